// The rows of the mode-and-order screen.
import { sameId } from '../api/ids'
import type { HeatOrderGroup, HeatOrderRoom, HouseWithRooms, RoomRecord } from '../api/records'
import { modeName } from './modes'

/** The screen's own copy of a room: a switch under way must not show on the dashboard yet. */
export interface RoomCopy extends RoomRecord {
  modelName: string
  isInExecute?: boolean
  isFail?: boolean
}

export interface SortRow extends HeatOrderRoom {
  houseRoomInfo?: RoomCopy
}

export type SortGroup = HeatOrderGroup<SortRow>

export function buildSortList(groups: HeatOrderGroup[], house: HouseWithRooms): SortGroup[] {
  function toRow({ roomId, remark, heatOrder }: HeatOrderRoom): SortRow {
    const row: SortRow = { roomId, remark, heatOrder }
    const room = house.houseRoomInfo.find((room) => sameId(room.roomId, roomId))
    if (room) row.houseRoomInfo = { ...room, modelName: modeName(room) }
    return row
  }
  return groups.map(({ name, roomList }) => ({ name, roomList: roomList.map(toRow) }))
}
