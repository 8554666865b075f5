// The room cards' rules: set-point steps and their windows, the switch, the re-read, the
// inline name editor and the icon picker. Collaborators come in as arguments so that tests
// drive these rules with fake timers and stubbed requests, without a DOM.
import { reactive } from 'vue'
import { failureMessage, infoText, isSuccess, successOrSay, type Outcome } from '../../api/client'
import { isState, sameId, type Id } from '../../api/ids'
import type { DashboardRoom, HouseWithRooms, LastValue } from '../../api/records'
import { isFreeMode } from './modes'

export const SET_POINT_WINDOW_MS = 2000
export const REREAD_DELAY_MS = 2000
export const MAX_SET_POINT = 35
export const MIN_SET_POINT = 5

export const TEXTS = {
  switchOnFirst: '请先开机',
  freeModeFirst: '切换到自由模式再调整温度',
  centralTemp: '集中户住宅不能操控温度',
  tooHigh: '温度不能超过35度',
  tooLow: '温度不能低于5度',
  setPointDone: '温度设置成功',
  centralSwitch: '集中户住宅不能操控开关',
  switchedOn: '已开启',
  switchedOff: '已关闭',
  rereadDone: '房间数据刷新成功',
  rereadFailed: '刷新异常',
} as const

export type Step = 1 | -1

export interface RoomDeps {
  requests: {
    setTempSwitch(roomId: Id, setTemp: number, switchStatus: 'Y' | 'N'): Promise<Outcome<string>>
    getLastValue(roomId: Id): Promise<Outcome<LastValue>>
    modifyRoomName(roomId: Id, remark: string): Promise<Outcome>
    modifyRoomIcon(roomId: Id, appIcon: number): Promise<Outcome>
  }
  toast(msg: unknown): void
  /** The houses on show now (the list is replaced by every successful load). */
  houses(): HouseWithRooms[]
  /** The dashboard's reload that leaves the carousel alone. */
  reload(): void
  /** Runs fn once the cards have been drawn again. */
  afterRender(fn: () => void): void
  setTimeout(fn: () => void, ms: number): unknown
}

/** Only "Y" is on; any other status counts as off. */
export const isOn = (room: Pick<DashboardRoom, 'switchStatus'>): boolean =>
  room.switchStatus === 'Y'

export const isCentral = (house: HouseWithRooms): boolean =>
  isState(house.houseControlInfo.controlMode, 0)

/** The room icon number 1 to 9, or null for the default and for anything else. */
export function iconNumber(appIcon: unknown): number | null {
  if (appIcon === null || appIcon === undefined || appIcon === '') return null
  const n = Number(appIcon)
  return Number.isInteger(n) && n >= 1 && n <= 9 ? n : null
}

/** True when the default icon is shown (absent, empty or 0). */
export const isDefaultIcon = (appIcon: unknown): boolean =>
  appIcon === null || appIcon === undefined || appIcon === '' || Number(appIcon) === 0

/** The first refusal of a set-point step, or null when the step is allowed. */
export function refusal(room: DashboardRoom, step: Step, house: HouseWithRooms): string | null {
  if (!isOn(room)) return TEXTS.switchOnFirst
  if (!isFreeMode(room)) return TEXTS.freeModeFirst
  if (isCentral(house)) return TEXTS.centralTemp
  const setTemp = Number(room.setTemp)
  if (step === 1 && setTemp + 1 > MAX_SET_POINT) return TEXTS.tooHigh
  if (step === -1 && setTemp - 1 < MIN_SET_POINT) return TEXTS.tooLow
  return null
}

/**
 * Writes a re-read over a room: every field the room holds takes data's value of that name,
 * so a field that data lacks is left without a value and data's other fields are not added.
 */
export function mergeRoom(room: DashboardRoom, data: LastValue): void {
  const target = room as unknown as Record<string, unknown>
  const source = data as Record<string, unknown>
  for (const key of Object.keys(target)) target[key] = source[key]
}

interface Window {
  /** The room record last tapped in this window; its set-point is what is sent. */
  room: DashboardRoom
  net: number
}

export function createRoomCards(deps: RoomDeps) {
  const state = reactive({
    canActionRefresh: true,
    changeIconRoomId: '' as Id,
    actionGridOpened: false,
  })
  // One set-point window per room, so that taps on a second room are never lost.
  const windows = new Map<string, Window>()
  // The latest set-point request and switch state sent per room: an older answer that
  // arrives late must not undo a newer one.
  const lastSetPoint = new Map<string, number>()
  const lastSwitch = new Map<string, 'Y' | 'N'>()
  // Switch states sent and not yet answered: a set-point leaving meanwhile carries them.
  const pendingSwitch = new Map<string, 'Y' | 'N'>()
  let sequence = 0

  const key = (roomId: Id) => String(roomId)

  /** The rooms of the current list with this id, and the houses that hold them. */
  function roomsWithId(roomId: Id): { house: HouseWithRooms; room: DashboardRoom }[] {
    const found: { house: HouseWithRooms; room: DashboardRoom }[] = []
    for (const house of deps.houses())
      for (const room of house.houseRoomInfo)
        if (sameId(room.roomId, roomId)) found.push({ house, room })
    return found
  }

  function editTemp(room: DashboardRoom, step: Step, house: HouseWithRooms): void {
    const refused = refusal(room, step, house)
    if (refused !== null) {
      deps.toast(refused)
      return
    }
    room.setTemp = Number(room.setTemp) + step
    const k = key(room.roomId)
    const open = windows.get(k)
    if (open) {
      open.net += step
      open.room = room
      room.tempVal = open.net
      return
    }
    windows.set(k, { room, net: step })
    room.tempVal = step
    deps.setTimeout(() => {
      const ended = windows.get(k)
      windows.delete(k)
      if (ended && ended.net !== 0) void editTempTrue(ended.room)
    }, SET_POINT_WINDOW_MS)
  }

  async function editTempTrue(room: DashboardRoom): Promise<void> {
    const roomId = room.roomId
    const setTemp = room.setTemp
    const seq = ++sequence
    lastSetPoint.set(key(roomId), seq)
    // The switch state as the card shows it now: the tapped record may have been replaced by a
    // reload and switched since, and a switch still under way is the newest state of all.
    const current = roomsWithId(roomId)[0]?.room ?? room
    const status = pendingSwitch.get(key(roomId)) ?? (isOn(current) ? 'Y' : 'N')
    // The card keeps what the resident chose, so a refused or lost change must be said.
    const body = successOrSay(
      await deps.requests.setTempSwitch(roomId, setTemp, status),
      deps.toast,
    )
    if (body === null) return
    const time: unknown = body.data
    if (typeof time !== 'string' && typeof time !== 'number') return
    for (const found of roomsWithId(roomId)) {
      found.house.houseControlInfo.lastUpdateTime = String(time)
      // A reload during the window may have put the old value back on the card: show what
      // the service took, unless newer taps are waiting or a newer value was sent since.
      if (lastSetPoint.get(key(roomId)) === seq && !windows.has(key(roomId)))
        found.room.setTemp = setTemp
    }
    deps.toast(TEXTS.setPointDone)
  }

  async function changeSwitch(room: DashboardRoom, house: HouseWithRooms): Promise<void> {
    if (isCentral(house)) {
      deps.toast(TEXTS.centralSwitch)
      return
    }
    const next = isOn(room) ? 'N' : 'Y'
    const roomId = room.roomId
    lastSwitch.set(key(roomId), next)
    pendingSwitch.set(key(roomId), next)
    const outcome = await deps.requests.setTempSwitch(roomId, room.setTemp, next)
    if (pendingSwitch.get(key(roomId)) === next) pendingSwitch.delete(key(roomId))
    if (successOrSay(outcome, deps.toast) === null) return
    if (lastSwitch.get(key(roomId)) !== next) return
    deps.toast(next === 'Y' ? TEXTS.switchedOn : TEXTS.switchedOff)
    // The card shows the state that was sent, so repeated taps never end on the wrong one.
    room.switchStatus = next
    for (const found of roomsWithId(roomId)) found.room.switchStatus = next
  }

  function refreshRoom(room: DashboardRoom): void {
    if (!state.canActionRefresh) return
    state.canActionRefresh = false
    room.isRefresh = true
    deps.setTimeout(() => void refreshRoomTrue(room), REREAD_DELAY_MS)
  }

  async function refreshRoomTrue(room: DashboardRoom): Promise<void> {
    const outcome = await deps.requests.getLastValue(room.roomId)
    room.isRefresh = false
    const data: unknown = outcome.kind === 'answer' ? outcome.body.data : undefined
    if (
      outcome.kind === 'answer' &&
      isSuccess(outcome.body) &&
      typeof data === 'object' &&
      data !== null &&
      !Array.isArray(data)
    ) {
      const value = data as LastValue
      for (const found of roomsWithId(room.roomId)) {
        mergeRoom(found.room, value)
        found.house.houseControlInfo.lastUpdateTime = value.lastUpdateTime as string
      }
      deps.toast(TEXTS.rereadDone)
    } else {
      deps.toast(TEXTS.rereadFailed)
    }
    deps.afterRender(() => {
      room.isRefresh = false
      state.canActionRefresh = true
    })
  }

  function editRemark(room: DashboardRoom, rooms: DashboardRoom[]): void {
    for (const other of rooms) if (other !== room) other.showEditRemark = false
    room.showEditRemark = !room.showEditRemark
  }

  /** The name as typed becomes the room's name at once, in memory only. */
  function setRemark(room: DashboardRoom, remark: string): void {
    room.remark = remark
  }

  /** Reload after an answer, then its info; a failed request changes nothing but says so. */
  function afterWrite(outcome: Outcome): void {
    if (outcome.kind !== 'answer' && outcome.kind !== 'errorAnswer') {
      deps.toast(failureMessage(outcome))
      return
    }
    deps.reload()
    const text = outcome.kind === 'answer' ? infoText(outcome.body.info) : null
    if (text !== null) deps.toast(text)
  }

  async function blurRemark(room: DashboardRoom): Promise<void> {
    afterWrite(await deps.requests.modifyRoomName(room.roomId, room.remark))
  }

  function showIconChose(room: DashboardRoom): void {
    state.changeIconRoomId = room.roomId
    state.actionGridOpened = true
  }

  async function changeIcon(n: number): Promise<void> {
    afterWrite(await deps.requests.modifyRoomIcon(state.changeIconRoomId, n))
  }

  return {
    state,
    editTemp,
    editTempTrue,
    changeSwitch,
    refreshRoom,
    refreshRoomTrue,
    editRemark,
    setRemark,
    blurRemark,
    showIconChose,
    changeIcon,
  }
}

export type RoomCards = ReturnType<typeof createRoomCards>
