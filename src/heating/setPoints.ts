// A room's set-point and switch. One request carries both, so any request can undo another and
// any load can bring values that are already out of date. One rule keeps them straight:
//
//   A tapped room's card is the truth. Every request is built from it, and a load may change it
//   only in what no tap is waiting on, and only if no request of the room overlapped that load.
import type { Ref } from 'vue'
import { setTempSwitch } from '../api/heating'
import { sameId, type Id } from '../api/ids'
import { dataOf, isSuccess, reportFailure } from '../api/outcome'
import type { HouseWithRooms, RoomRecord, SwitchStatus } from '../api/records'
import { global } from '../global'
import { isCentral, isFreeMode } from './modes'
import { addDegrees, readDegrees, tooHigh, tooLow } from './temperature'

const WINDOW_MS = 2000
const NO_SET_POINT_TEXT = '房间数据异常，请刷新'

interface Setting {
  setTemp: number
  switchStatus: SwitchStatus
}

interface TappedRoom {
  roomId: Id
  shown: Setting
  /** The service's set-point; null while it is in doubt. */
  heldTemp: number | null
  /** False while the room's window gathers taps. */
  canAction: boolean
  /** Requests that may yet change what the service holds, oldest first. */
  underWay: Setting[]
  /** The value of `acceptedCount` after the room's last accepted request. */
  acceptedAt: number
}

export const isOn = (room: RoomRecord) => room.switchStatus === 'Y'

/** A room can be listed in more than one house. */
export function findRooms(houses: HouseWithRooms[], roomId: Id) {
  return houses.flatMap((house) =>
    house.houseRoomInfo
      .filter((room) => sameId(room.roomId, roomId))
      .map((room) => ({ house, room })),
  )
}

function stepRefusal(room: RoomRecord, house: HouseWithRooms, step: number, target: number) {
  if (!isOn(room)) return '请先开机'
  if (!isFreeMode(room)) return '切换到自由模式再调整温度'
  if (isCentral(house.houseControlInfo)) return '集中户住宅不能操控温度'
  // One bound each, so that a value out of range can still be stepped towards it.
  return step > 0 ? tooHigh(target) : tooLow(target)
}

export function useSetPoints(list: Ref<HouseWithRooms[]>, reload: () => void) {
  const tappedRooms = new Map<string, TappedRoom>()
  let acceptedCount = 0

  function track(room: RoomRecord, setTemp: number): TappedRoom {
    const tapped = tappedRooms.get(String(room.roomId)) ?? {
      roomId: room.roomId,
      shown: { setTemp, switchStatus: isOn(room) ? 'Y' : 'N' },
      heldTemp: setTemp,
      canAction: true,
      underWay: [],
      acceptedAt: 0,
    }
    tappedRooms.set(String(room.roomId), tapped)
    return tapped
  }

  function show(tapped: TappedRoom, change: Partial<Setting>): void {
    Object.assign(tapped.shown, change)
    for (const { room } of findRooms(list.value, tapped.roomId)) Object.assign(room, change)
  }

  async function send(tapped: TappedRoom, switchStatus: SwitchStatus) {
    const sent = { setTemp: tapped.shown.setTemp, switchStatus }
    tapped.underWay.push(sent)
    const outcome = await setTempSwitch(tapped.roomId, sent.setTemp, switchStatus)
    const place = tapped.underWay.indexOf(sent)

    if (!isSuccess(outcome)) {
      tapped.underWay = tapped.underWay.filter((other) => other !== sent)
      // It may be only the answer that was lost.
      if (outcome.kind === 'transport') tapped.heldTemp = null
      reportFailure(outcome)
      return outcome
    }

    tapped.acceptedAt = ++acceptedCount
    if (place >= 0) {
      // The requests before it no longer count, answered or not.
      tapped.underWay.splice(0, place + 1)
      tapped.heldTemp = sent.setTemp
      show(tapped, { switchStatus })
    } else if (sent.setTemp !== tapped.heldTemp || switchStatus !== tapped.shown.switchStatus) {
      // Overtaken by a newer request: only the service knows which of the two it took last.
      tapped.heldTemp = null
      reload()
    }
    return outcome
  }

  async function editTempTrue(tapped: TappedRoom): Promise<void> {
    const { shown, heldTemp, underWay } = tapped
    const mayHold = [heldTemp, ...underWay.map((sent) => sent.setTemp)]
    if (mayHold.every((setTemp) => setTemp === shown.setTemp)) return

    // A switch under way is not on the card yet, and must not be undone.
    const outcome = await send(tapped, (underWay.at(-1) ?? shown).switchStatus)
    if (!isSuccess(outcome)) return
    for (const { house } of findRooms(list.value, tapped.roomId)) {
      const info = house.houseControlInfo
      info.lastUpdateTime = dataOf(outcome) || info.lastUpdateTime
    }
    global.toast('温度设置成功')
  }

  function editTemp(room: RoomRecord, step: 1 | -1, house: HouseWithRooms): void {
    const setTemp = readDegrees(room.setTemp)
    if (setTemp === null) return global.toast(NO_SET_POINT_TEXT)
    const target = addDegrees(setTemp, step)
    const refusal = stepRefusal(room, house, step, target)
    if (refusal) return global.toast(refusal)

    const tapped = track(room, setTemp)
    show(tapped, { setTemp: target })
    if (!tapped.canAction) return
    tapped.canAction = false
    setTimeout(() => {
      tapped.canAction = true
      void editTempTrue(tapped)
    }, WINDOW_MS)
  }

  async function changeSwitch(room: RoomRecord, house: HouseWithRooms): Promise<void> {
    const setTemp = readDegrees(room.setTemp)
    if (setTemp === null) return global.toast(NO_SET_POINT_TEXT)
    if (isCentral(house.houseControlInfo)) return global.toast('集中户住宅不能操控开关')

    const tapped = track(room, setTemp)
    const wanted = isOn(room) ? 'N' : 'Y'
    const outcome = await send(tapped, wanted)
    if (isSuccess(outcome) && tapped.shown.switchStatus === wanted) {
      global.toast(wanted === 'Y' ? '已开启' : '已关闭')
    }
  }

  /** Call as a load or re-read leaves, and pass each room that it brings through the result. */
  function beginLoad(): (loaded: RoomRecord) => void {
    const startedAt = acceptedCount
    return (loaded) => {
      const tapped = tappedRooms.get(String(loaded.roomId))
      if (!tapped) return
      if (tapped.underWay.length > 0 || tapped.acceptedAt > startedAt) {
        Object.assign(loaded, tapped.shown)
        return
      }
      tapped.heldTemp = readDegrees(loaded.setTemp)
      tapped.shown.switchStatus = isOn(loaded) ? 'Y' : 'N'
      if (tapped.canAction) tapped.shown.setTemp = tapped.heldTemp ?? tapped.shown.setTemp
      else loaded.setTemp = tapped.shown.setTemp
    }
  }

  return { editTemp, changeSwitch, beginLoad }
}
