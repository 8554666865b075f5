// What the taps on a room card do: re-read, name and icon here, the rest in setPoints.
import { reactive, type Ref } from 'vue'
import { getLastValue, modifyRoomIcon, modifyRoomName } from '../api/heating'
import type { Id } from '../api/ids'
import { report, successDataOf, wasAnswered, type Outcome } from '../api/outcome'
import type { DashboardRoom, HouseWithRooms, LastValue } from '../api/records'
import { global } from '../global'
import { findRooms, useSetPoints } from './setPoints'

const REREAD_DELAY_MS = 2000

/** Stale values must not pass for fresh ones, but without its id the room is out of reach. */
function mergeRoom(room: DashboardRoom, data: LastValue): void {
  const fields = Object.keys(room).filter((field) => field !== 'roomId')
  Object.assign(room, Object.fromEntries(fields.map((f) => [f, data[f as keyof LastValue]])))
}

export function useRooms(list: Ref<HouseWithRooms[]>, reload: () => void) {
  const state = reactive({
    canActionRefresh: true,
    changeIconRoomId: '' as Id,
    actionGridOpened: false,
  })
  const setPoints = useSetPoints(list, reload)

  function refreshRoom(room: DashboardRoom): void {
    if (!state.canActionRefresh) return
    state.canActionRefresh = false
    room.isRefresh = true
    setTimeout(() => void refreshRoomTrue(room), REREAD_DELAY_MS)
  }

  async function refreshRoomTrue(tapped: DashboardRoom): Promise<void> {
    const keepTaps = setPoints.beginLoad()
    const data = successDataOf(await getLastValue(tapped.roomId))
    if (data) {
      for (const { house, room } of findRooms(list.value, tapped.roomId)) {
        mergeRoom(room, data)
        keepTaps(room)
        house.houseControlInfo.lastUpdateTime = data.lastUpdateTime
      }
    }
    global.toast(data ? '房间数据刷新成功' : '刷新异常')
    tapped.isRefresh = false
    state.canActionRefresh = true
  }

  function reloadAndReport(outcome: Outcome): void {
    if (wasAnswered(outcome)) reload()
    report(outcome)
  }

  function editRemark(room: DashboardRoom, rooms: DashboardRoom[]): void {
    for (const other of rooms) other.showEditRemark = other === room
  }

  /** The name comes from the editor, not from the room, which a load may have replaced. */
  async function blurRemark(room: DashboardRoom, typed: string): Promise<void> {
    room.remark = typed
    reloadAndReport(await modifyRoomName(room.roomId, typed))
  }

  function showIconChose(room: DashboardRoom): void {
    state.changeIconRoomId = room.roomId
    state.actionGridOpened = true
  }

  async function changeIcon(n: number): Promise<void> {
    reloadAndReport(await modifyRoomIcon(state.changeIconRoomId, n))
  }

  return { ...setPoints, state, refreshRoom, editRemark, blurRemark, showIconChose, changeIcon }
}

export type RoomCards = ReturnType<typeof useRooms>
