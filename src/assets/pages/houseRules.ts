// The house dashboard's rules: the house list and its cache, the reloads, the carousel's
// lifetime, the popups' flags and the hand-over to the mode-and-order screen. The screen
// passes in its collaborators so that tests drive these rules without a DOM.
import { reactive, toRaw } from 'vue'
import { failureMessage, infoText, isSuccess, type Outcome } from '../../api/client'
import { sameId, type Id } from '../../api/ids'
import type {
  HeatOrderGroup,
  HeatOrderRoom,
  HouseControlInfo,
  HouseWithRooms,
  RoomModeUpdate,
  SortRoom,
} from '../../api/records'
import { modeName } from './modes'

export const ADD_HOUSE_PROMPT = '请输入住宅码'

/** The built carousel, as the rules need it. */
export interface Carousel {
  /** Jumps at once, without animation. */
  slideTo(index: number): void
  /** Re-reads the slides on screen, so that slides and bullets match the list. */
  update(): void
  destroy(): void
}

export interface HouseDeps {
  requests: {
    getHouseAndRoomList(): Promise<Outcome<HouseWithRooms[]>>
    addMasterControl(houseCode: string): Promise<Outcome>
    getRoomHeatOrder(houseMgtId: Id): Promise<Outcome<HeatOrderGroup[]>>
  }
  cache: { read(): string | null; write(text: string): void }
  toast(msg: unknown): void
  prompt(text: string, onOk: (value: string) => void): void
  /** Runs fn once what the state holds now is on screen. */
  afterRender(fn: () => void): void
  /** Builds a carousel over the slides on screen, at the first house. */
  buildCarousel(): Carousel | null
  setTimeout(fn: () => void, ms: number): unknown
}

/** What the mode-and-order screen is given before it opens. */
export interface SortInputs {
  showSwitch: number
  houseControlInfo: HouseControlInfo | null
  houseMgtId: Id | null
  list: HeatOrderGroup<SortRoom>[]
}

export interface HouseState {
  list: HouseWithRooms[]
  /** The next full reload that brings houses builds a new carousel. */
  firstInit: boolean
  loadingSwitch: boolean
  popupOpened: boolean
  popupSort: boolean
  sort: SortInputs
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** True when value has the shape the slides and cards read; anything else is not a list. */
export function isHouseList(value: unknown): value is HouseWithRooms[] {
  return (
    Array.isArray(value) &&
    value.every(
      (house) =>
        isRecord(house) &&
        isRecord(house.houseControlInfo) &&
        Array.isArray(house.houseRoomInfo) &&
        house.houseRoomInfo.every(isRecord),
    )
  )
}

/** The cached house list; absent, null, corrupt or mis-shaped text gives an empty list. */
export function parseCachedHouses(text: string | null): HouseWithRooms[] {
  if (text === null) return []
  try {
    const value: unknown = JSON.parse(text)
    return isHouseList(value) ? value : []
  } catch {
    return []
  }
}

function isGroupList(value: unknown): value is HeatOrderGroup[] {
  return (
    Array.isArray(value) &&
    value.every((g) => isRecord(g) && Array.isArray(g.roomList) && g.roomList.every(isRecord))
  )
}

/**
 * The groups handed to the mode-and-order screen: a deep copy in which every room that the
 * house lists carries a copy of the dashboard's room with its mode label.
 */
export function buildSortList(
  groups: HeatOrderGroup[],
  house: HouseWithRooms,
): HeatOrderGroup<SortRoom>[] {
  const rooms = toRaw(house.houseRoomInfo).map((r) => toRaw(r))
  const attached = groups.map((group) => ({
    ...group,
    roomList: group.roomList.map((entry: HeatOrderRoom) => {
      const room = rooms.find((r) => sameId(r.roomId, entry.roomId))
      return room ? { ...entry, houseRoomInfo: room } : { ...entry }
    }),
  }))
  // Both the answer and the rooms are plain JSON data, so a JSON round trip is a deep copy.
  const copy = JSON.parse(JSON.stringify(attached)) as HeatOrderGroup<SortRoom>[]
  for (const group of copy)
    for (const entry of group.roomList)
      if (entry.houseRoomInfo) entry.houseRoomInfo.modelName = modeName(entry.houseRoomInfo)
  return copy
}

export function createHouse(deps: HouseDeps) {
  const state: HouseState = reactive({
    list: parseCachedHouses(deps.cache.read()),
    firstInit: true,
    loadingSwitch: false,
    popupOpened: false,
    popupSort: false,
    sort: { showSwitch: 0, houseControlInfo: null, houseMgtId: null, list: [] },
  }) as HouseState
  let carousel: Carousel | null = null

  function initCarousel(): void {
    carousel?.destroy()
    carousel = deps.buildCarousel()
  }

  function dropCarousel(): void {
    carousel?.destroy()
    carousel = null
    state.firstInit = true
  }

  function carouselStep(spec: boolean): void {
    if (state.list.length === 0) return
    if (spec || !state.firstInit) {
      // The carousel stays where it is, but its slides and bullets follow the new list.
      carousel?.update()
      return
    }
    initCarousel()
    state.firstInit = false
  }

  async function initData(spec = false): Promise<void> {
    const outcome = await deps.requests.getHouseAndRoomList()
    if (outcome.kind === 'answer' || outcome.kind === 'errorAnswer') state.loadingSwitch = false
    if (outcome.kind !== 'answer' || !isSuccess(outcome.body)) return
    const data: unknown = outcome.body.data
    if (!isHouseList(data)) return
    for (const house of data) for (const room of house.houseRoomInfo) room.showEditRemark = false
    state.list = data
    deps.cache.write(JSON.stringify(data))
    deps.afterRender(() => carouselStep(spec))
  }

  function add(): void {
    deps.prompt(ADD_HOUSE_PROMPT, (houseCode) => void bindHouse(houseCode))
  }

  async function bindHouse(houseCode: string): Promise<void> {
    const outcome = await deps.requests.addMasterControl(houseCode)
    if (outcome.kind !== 'answer' && outcome.kind !== 'errorAnswer') {
      deps.toast(failureMessage(outcome))
      return
    }
    void initData()
    if (outcome.kind === 'answer') toastInfo(outcome.body.info)
  }

  function toastInfo(info: unknown): void {
    const text = infoText(info)
    if (text !== null) deps.toast(text)
  }

  function closeHandle(houseMgtId?: Id): void {
    state.popupOpened = false
    if (!carousel || houseMgtId === undefined) return
    const index = state.list.findIndex((h) => sameId(h.houseControlInfo.houseMgtId, houseMgtId))
    if (index >= 0) carousel.slideTo(index)
  }

  function refreshData(): void {
    dropCarousel()
    void initData()
  }

  function closeHandleSort(): void {
    state.popupSort = false
    void initData(true)
  }

  function handleSortChange(update: RoomModeUpdate): void {
    const house = state.list.find((h) => sameId(h.houseControlInfo.houseMgtId, update.houseMgtId))
    const room = house?.houseRoomInfo.find((r) => sameId(r.roomId, update.roomId))
    if (!room) return
    room.modelId = update.modelId
    room.modelType = update.modelType
  }

  async function modeAndSort(tapped: HouseWithRooms): Promise<void> {
    const houseMgtId = tapped.houseControlInfo.houseMgtId
    state.loadingSwitch = true
    const outcome = await deps.requests.getRoomHeatOrder(houseMgtId)
    state.loadingSwitch = false
    if (outcome.kind !== 'answer') return
    const groups: unknown = outcome.body.data
    if (!groups || !isGroupList(groups)) return
    // The copies carry the rooms as the dashboard holds them now: a reload may have come
    // while the groups were on their way.
    const house =
      state.list.find((h) => sameId(h.houseControlInfo.houseMgtId, houseMgtId)) ?? tapped
    const list = buildSortList(groups, house)
    state.sort.showSwitch = 0
    state.sort.houseControlInfo = house.houseControlInfo
    state.sort.houseMgtId = house.houseControlInfo.houseMgtId
    state.sort.list = list
    state.popupSort = true
  }

  function onResume(): void {
    deps.setTimeout(() => void initData(true), 0)
  }

  function loginChanged(now: boolean, before: boolean): void {
    if (now && !before) void initData()
  }

  /**
   * The full reload of creation. The screen builds the carousel over the cached houses once
   * they are mounted, which is before any answer can arrive.
   */
  function start(): void {
    void initData()
  }

  /** The dashboard is gone: nothing of it may stay on screen or in memory. */
  function dispose(): void {
    carousel?.destroy()
    carousel = null
  }

  return {
    state,
    start,
    dispose,
    initData,
    initCarousel,
    dropCarousel,
    add,
    closeHandle,
    refreshData,
    closeHandleSort,
    handleSortChange,
    modeAndSort,
    onResume,
    loginChanged,
    hasCarousel: () => carousel !== null,
  }
}

export type House = ReturnType<typeof createHouse>
