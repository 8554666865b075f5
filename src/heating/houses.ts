// The dashboard: its houses and their cache, its carousel, and its two popups.
import { nextTick, onScopeDispose, reactive, toRef } from 'vue'
import { addMasterControl, getHouseAndRoomList, getRoomHeatOrder } from '../api/heating'
import { sameId, type Id } from '../api/ids'
import { dataOf, report, successDataOf, wasAnswered } from '../api/outcome'
import { readHouses, type HouseControlInfo, type HouseWithRooms } from '../api/records'
import { storage } from '../assets/store/storage'
import type { Carousel } from '../platform/carousel'
import { watchResume } from '../platform/device'
import { keyValue, STORAGE_KEYS } from '../platform/storage'
import { promptDialog } from '../platform/ui'
import { buildSortList, type SortGroup } from './heatOrder'
import type { RoomModeUpdate } from './modeSwitch'
import { useRooms } from './rooms'

function cachedHouses(): HouseWithRooms[] {
  try {
    return readHouses(JSON.parse(keyValue.get(STORAGE_KEYS.houseList) ?? '[]')) ?? []
  } catch {
    return []
  }
}

/** Asks for a house code and binds that house; `reload` runs once the service has answered. */
export async function bindHouse(reload: () => void): Promise<void> {
  const houseCode = await promptDialog('请输入住宅码')
  if (houseCode === null) return
  const outcome = await addMasterControl(houseCode)
  if (wasAnswered(outcome)) reload()
  report(outcome)
}

// The router makes and discards dashboards; this belongs to the one that exists now.
let dropCurrentCarousel: (() => void) | undefined

export function dropCarousel(): void {
  dropCurrentCarousel?.()
}

/** Starts loading at once. `buildCarousel` gives nothing once the screen is gone. */
export function useHouses(buildCarousel: () => Carousel | undefined) {
  const state = reactive({
    list: cachedHouses(),
    /** Stays set over the cached houses, so that the first real list gets a fresh carousel. */
    firstInit: true,
    loadingSwitch: false,
    popupOpened: false,
    popupSort: false,
  })
  const sortInputs = reactive({
    showSwitch: 0,
    houseControlInfo: null as HouseControlInfo | null,
    houseMgtId: null as Id | null,
    list: [] as SortGroup[],
  })
  const cards = useRooms(toRef(state, 'list'), () => void initData(true))
  let carousel: Carousel | undefined

  const findHouse = (houseMgtId: Id | undefined) =>
    state.list.find((house) => sameId(house.houseControlInfo.houseMgtId, houseMgtId))

  function initCarousel(): void {
    carousel?.destroy()
    carousel = state.list.length > 0 ? buildCarousel() : undefined
  }

  function dropOwnCarousel(): void {
    carousel?.destroy()
    carousel = undefined
    state.firstInit = true
  }

  /** With `spec` the resident stays on the house he is looking at. */
  async function initData(spec = false): Promise<void> {
    const keepTaps = cards.beginLoad()
    const outcome = await getHouseAndRoomList()
    if (outcome.kind === 'answer' || outcome.kind === 'errorAnswer') state.loadingSwitch = false
    const houses = successDataOf(outcome)
    if (!houses) return

    const rooms = houses.flatMap((house) => house.houseRoomInfo)
    for (const room of rooms) room.showEditRemark = false
    // Cached before the taps are laid over it: they may yet be refused.
    keyValue.set(STORAGE_KEYS.houseList, JSON.stringify(houses))
    rooms.forEach(keepTaps)
    state.list = houses

    await nextTick()
    if (state.list.length === 0) return
    if (spec || !state.firstInit) return carousel?.update()
    initCarousel()
    state.firstInit = false
  }

  const add = () => bindHouse(initData)

  function closeHandle(houseMgtId?: Id): void {
    state.popupOpened = false
    const house = findHouse(houseMgtId)
    if (house) carousel?.jumpTo(state.list.indexOf(house))
  }

  function refreshData(): void {
    dropOwnCarousel()
    void initData()
  }

  async function modeAndSort(tapped: HouseWithRooms): Promise<void> {
    const { houseMgtId } = tapped.houseControlInfo
    state.loadingSwitch = true
    const groups = dataOf(await getRoomHeatOrder(houseMgtId))
    state.loadingSwitch = false
    if (!groups) return
    // A load may have replaced the house while the groups were on their way.
    const house = findHouse(houseMgtId) ?? tapped
    sortInputs.showSwitch = 0
    sortInputs.houseControlInfo = house.houseControlInfo
    sortInputs.houseMgtId = houseMgtId
    sortInputs.list = buildSortList(groups, house)
    state.popupSort = true
  }

  function closeHandleSort(): void {
    state.popupSort = false
    void initData(true)
  }

  function handleSortChange({ roomId, houseMgtId, modelId, modelType }: RoomModeUpdate): void {
    const room = findHouse(houseMgtId)?.houseRoomInfo.find((room) => sameId(room.roomId, roomId))
    if (room) Object.assign(room, { modelId, modelType })
  }

  function onResume(): void {
    setTimeout(() => void initData(true), 0)
  }

  void initData()
  storage.watchLogin((signedIn) => {
    if (signedIn) void initData()
  })
  const stopWatchingResume = watchResume(onResume)
  dropCurrentCarousel = dropOwnCarousel
  onScopeDispose(() => {
    stopWatchingResume()
    dropOwnCarousel()
    if (dropCurrentCarousel === dropOwnCarousel) dropCurrentCarousel = undefined
  })

  return {
    state,
    sortInputs,
    cards,
    initCarousel,
    add,
    closeHandle,
    refreshData,
    modeAndSort,
    closeHandleSort,
    handleSortChange,
  }
}
