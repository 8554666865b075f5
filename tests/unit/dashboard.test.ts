// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILURE_TEXT, type Outcome } from '../../src/api/client'
import type { HeatOrderGroup, HouseWithRooms, RoomRecord } from '../../src/api/records'
import {
  ADD_HOUSE_PROMPT,
  buildSortList,
  createHouse,
  parseCachedHouses,
  type Carousel,
  type HouseDeps,
} from '../../src/assets/pages/houseRules'

/**
 * The extra fields are spread last and so win over the defaults, as in room(12, { modelType: 1,
 * modelId: 2 }).
 */
function room(roomId: number | string, extra: Partial<RoomRecord> = {}): RoomRecord {
  return {
    roomId,
    remark: '客厅',
    appIcon: 2,
    setTemp: 20,
    realTemp: 18.5,
    switchStatus: 'Y',
    modelType: 0,
    modelId: null,
    ...extra,
  }
}

/**
 * The default room is made anew on each call, so two houses never share one record.
 */
function house(id: number | string, rooms: RoomRecord[] = [room(11)]): HouseWithRooms {
  return {
    houseControlInfo: {
      houseMgtId: id,
      houseName: `住宅${id}`,
      lastUpdateTime: '2026-01-05 08:00:00',
      controlMode: 1,
    },
    houseRoomInfo: rooms,
  }
}

const answer = <T>(data: T, code: unknown = 200, info = '好'): Outcome<T> => ({
  kind: 'answer',
  body: { code, info, data },
})
/**
 * The two outcomes that bring no answer body to act on. They are kept apart from "E" answers
 * because the dashboard treats them differently.
 */
const failures: [string, Outcome][] = [
  ['an HTTP error status', { kind: 'failedStatus', status: 500, body: {} }],
  ['no answer at all', { kind: 'transport', error: 'reset' }],
]

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}
/**
 * The promise runs its callback at once, so resolve is already set when it is returned; the "!"
 * tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Lets pending answers and the render queue run. */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Builds a dashboard on fakes that record what it asks for. Loads stay open until a test answers
 * them, prompts wait for a test to call onOk, and writes collects each text meant for the cache.
 */
function setup(cached: string | null = null) {
  // Destroyed carousels stay in this array, so its length counts how many were built, while live()
  // gives those still standing.
  const carousels: (Carousel & { index: number; destroyed: boolean; updates: number })[] = []
  const loads: Deferred<Outcome<HouseWithRooms[]>>[] = []
  const prompts: { text: string; onOk: (v: string) => void }[] = []
  const writes: string[] = []
  const deps = {
    requests: {
      getHouseAndRoomList: vi.fn(() => {
        // Each load gets its own promise, which lets a test answer overlapping loads in any order.
        const d = deferred<Outcome<HouseWithRooms[]>>()
        loads.push(d)
        return d.promise
      }),
      addMasterControl: vi.fn<(code: string) => Promise<Outcome>>(),
      getRoomHeatOrder: vi.fn<HouseDeps['requests']['getRoomHeatOrder']>(),
    },
    cache: { read: () => cached, write: (t: string) => writes.push(t) },
    toast: vi.fn(),
    prompt: (text: string, onOk: (v: string) => void) => prompts.push({ text, onOk }),
    // Rendering is a microtask away, as it is on screen.
    afterRender: (fn: () => void) => queueMicrotask(fn),
    buildCarousel: () => {
      const c = {
        index: 0,
        destroyed: false,
        updates: 0,
        slideTo(i: number) {
          c.index = i
        },
        update() {
          c.updates++
        },
        destroy() {
          c.destroyed = true
        },
      }
      carousels.push(c)
      return c
    },
    // Looks up the global timer on each call, so fake timers take effect here too.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  }
  const dash = createHouse(deps)
  const live = () => carousels.filter((c) => !c.destroyed)
  /** Answers the n-th load (from 0) and lets it render. */
  const answerLoad = async (n: number, outcome: Outcome<HouseWithRooms[]>) => {
    // If the n-th load was never asked for, nothing is resolved and only the later expectations
    // reveal it.
    loads[n]?.resolve(outcome)
    await settle()
  }
  return { dash, deps, carousels, live, loads, prompts, writes, answerLoad }
}

describe('the cached house list', () => {
  // The check goes down to the single room: a rooms array holding null is refused just like text
  // that cannot be parsed.
  it.each([
    ['absent', null],
    ['null', 'null'],
    ['not JSON', '[{"houseControlInfo":'],
    ['an object', '{"houseControlInfo":{}}'],
    ['an array of numbers', '[1,2]'],
    ['a house without rooms', '[{"houseControlInfo":{"houseMgtId":1}}]'],
    ['a house whose rooms are not records', '[{"houseControlInfo":{},"houseRoomInfo":[null]}]'],
  ])('%s gives an empty list', (_, text) => {
    expect(parseCachedHouses(text)).toEqual([])
  })

  it('is shown at creation, before any answer, and gets a carousel once on screen', async () => {
    const cached = [house(1), house(2)]
    const t = setup(JSON.stringify(cached))
    // The cached houses are in the state before start() has sent a request.
    expect(t.dash.state.list).toEqual(cached)
    t.dash.start()
    expect(t.deps.requests.getHouseAndRoomList).toHaveBeenCalledTimes(1)
    // Builds a carousel over the cached houses but leaves firstInit set, which is why the first
    // answer with houses builds another.
    t.dash.initCarousel()
    expect(t.live()).toHaveLength(1)
    // The first full load that brings houses still replaces that carousel.
    expect(t.dash.state.firstInit).toBe(true)
    await t.answerLoad(0, answer([house(1), house(2), house(3)]))
    expect(t.dash.state.list).toHaveLength(3)
    // Two were built and one is live: the carousel over the cached list was destroyed, not left
    // beside the new one.
    expect(t.carousels).toHaveLength(2)
    expect(t.live()).toHaveLength(1)
    expect(t.live()[0]?.index).toBe(0)
    expect(t.dash.state.firstInit).toBe(false)
  })

  it('stays on screen, carousel and all, when the load fails', async () => {
    const t = setup(JSON.stringify([house(1), house(2)]))
    t.dash.start()
    t.dash.initCarousel()
    await t.answerLoad(0, { kind: 'transport', error: 'refused' })
    expect(t.dash.state.list).toHaveLength(2)
    expect(t.live()).toHaveLength(1)
    // A failed load must not overwrite the cache, or the next start would have nothing to show.
    expect(t.writes).toEqual([])
  })
})

describe('loading the houses', () => {
  it('replaces the list, closes every name editor, writes the cache and builds the carousel', async () => {
    const t = setup()
    t.dash.state.loadingSwitch = true
    t.dash.start()
    // The answer itself carries an open editor for room 11, so the flag has to be reset on
    // arrival. The cast to never lets the extra field past the type check.
    const data = [house(1, [room(11, { showEditRemark: true } as never), room(12)]), house(2)]
    await t.answerLoad(0, answer(data))
    expect(t.dash.state.loadingSwitch).toBe(false)
    const rooms = t.dash.state.list.flatMap((h) => h.houseRoomInfo)
    // Three flags: two rooms in the first house and the default room in the second.
    expect(rooms.map((r) => r.showEditRemark)).toEqual([false, false, false])
    // What is cached is the list after the editors were closed. Both sides go through JSON, so
    // they are compared as stored data.
    expect(JSON.parse(t.writes[0] ?? '')).toEqual(JSON.parse(JSON.stringify(t.dash.state.list)))
    expect(t.live()).toHaveLength(1)
  })

  it('accepts "200" as text as a success', async () => {
    const t = setup()
    t.dash.start()
    await t.answerLoad(0, answer([house(1)], '200'))
    expect(t.dash.state.list).toHaveLength(1)
  })

  it.each([
    ['another code', answer([house(9)], 500)],
    ['an "E" answer', { kind: 'errorAnswer' } as Outcome<HouseWithRooms[]>],
    ['data null', answer(null as unknown as HouseWithRooms[])],
    ['data that is no list', answer({ houses: [] } as unknown as HouseWithRooms[])],
    ['a body that was not JSON', { kind: 'answer', body: {} } as Outcome<HouseWithRooms[]>],
  ])('hides the overlay and changes nothing else on %s', async (_, outcome) => {
    const t = setup(JSON.stringify([house(1)]))
    t.dash.state.loadingSwitch = true
    t.dash.start()
    await t.answerLoad(0, outcome)
    expect(t.dash.state.loadingSwitch).toBe(false)
    expect(t.dash.state.list.map((h) => h.houseControlInfo.houseMgtId)).toEqual([1])
    expect(t.writes).toEqual([])
    // The carousel is still owed, so the next load that brings houses will build it.
    expect(t.dash.state.firstInit).toBe(true)
  })

  // Here the overlay stays up, whereas a refusal or an unusable answer takes it down.
  it.each(failures)('leaves even the overlay alone after %s', async (_, outcome) => {
    const t = setup()
    t.dash.state.loadingSwitch = true
    t.dash.start()
    await t.answerLoad(0, outcome as Outcome<HouseWithRooms[]>)
    expect(t.dash.state.loadingSwitch).toBe(true)
  })

  // An empty list is a valid answer and replaces the cache, but there is nothing to slide through,
  // so firstInit waits for a load with houses.
  it('shows the empty state for an empty answer: cache "[]", no carousel, rebuild still armed', async () => {
    const t = setup()
    t.dash.start()
    await t.answerLoad(0, answer([]))
    expect(t.writes).toEqual(['[]'])
    expect(t.carousels).toHaveLength(0)
    expect(t.dash.state.firstInit).toBe(true)
  })

  // Arrival counts, not the order of asking: load 1 answers first with house 2, then load 0
  // replaces it with houses 1 and 3. Both answers are written to the cache.
  it('shows the last answer to arrive when loads overlap', async () => {
    const t = setup()
    void t.dash.initData()
    void t.dash.initData(true)
    await t.answerLoad(1, answer([house(2)]))
    await t.answerLoad(0, answer([house(1), house(3)]))
    expect(t.dash.state.list.map((h) => h.houseControlInfo.houseMgtId)).toEqual([1, 3])
    expect(t.writes).toHaveLength(2)
  })
})

describe('the carousel across reloads', () => {
  // Leaves the carousel on its third house, index 2, so that one kept in place can be told from a
  // rebuilt one at index 0.
  async function built() {
    const t = setup()
    t.dash.start()
    await t.answerLoad(0, answer([house(1), house(2), house(3)]))
    t.live()[0]?.slideTo(2)
    return t
  }

  it.each([
    ['a reload with spec', (t: Awaited<ReturnType<typeof built>>) => t.dash.initData(true)],
    ['a second full reload', (t: Awaited<ReturnType<typeof built>>) => t.dash.initData()],
    ['return to the foreground', (t: Awaited<ReturnType<typeof built>>) => t.dash.onResume()],
    ['closing mode-and-order', (t: Awaited<ReturnType<typeof built>>) => t.dash.closeHandleSort()],
  ])('stays on its house after %s, following the new list', async (_, reload) => {
    const t = await built()
    // Not awaited, because the reload cannot finish before the test answers it below.
    void reload(t)
    // onResume asks for the houses one timer turn later, so without this wait there would be no
    // load 1 to answer.
    await settle()
    await t.answerLoad(1, answer([house(1), house(2), house(3), house(4)]))
    expect(t.carousels).toHaveLength(1)
    expect(t.live()[0]?.index).toBe(2)
    // The existing carousel is told once that its slides have changed; it is neither replaced nor
    // moved.
    expect(t.live()[0]?.updates).toBe(1)
  })

  it('reloads on resume only on the timer turn after the notification', async () => {
    const t = await built()
    t.dash.onResume()
    // This one call is the load made while the test was set up.
    expect(t.deps.requests.getHouseAndRoomList).toHaveBeenCalledTimes(1)
    await settle()
    expect(t.deps.requests.getHouseAndRoomList).toHaveBeenCalledTimes(2)
  })

  it('after dropCarousel has none, and the next full reload with houses builds exactly one', async () => {
    const t = await built()
    t.dash.dropCarousel()
    expect(t.live()).toHaveLength(0)
    expect(t.dash.hasCarousel()).toBe(false)
    // A failed reload and one with spec build nothing.
    void t.dash.initData()
    await t.answerLoad(1, { kind: 'transport', error: 'x' })
    // This load succeeds with a house and still builds nothing, since a reload with spec leaves
    // the carousel alone. The rebuild stays due through both attempts.
    void t.dash.initData(true)
    await t.answerLoad(2, answer([house(1)]))
    expect(t.live()).toHaveLength(0)
    void t.dash.initData()
    await t.answerLoad(3, answer([house(1), house(2)]))
    expect(t.live()).toHaveLength(1)
    expect(t.live()[0]?.index).toBe(0)
  })

  it('rebuilds on refreshData, at the first house', async () => {
    const t = await built()
    t.dash.refreshData()
    // The old carousel goes at once, before the new list has arrived.
    expect(t.live()).toHaveLength(0)
    await t.answerLoad(1, answer([house(1), house(2), house(3)]))
    expect(t.carousels).toHaveLength(2)
    expect(t.live()).toHaveLength(1)
    expect(t.live()[0]?.index).toBe(0)
  })

  // Only the change from signed out to signed in loads the houses.
  it.each([
    [false, true, 1],
    [true, false, 0],
    [true, true, 0],
  ])('login flag from %s to %s starts %i reload', (before, now, count) => {
    const t = setup()
    // The new value comes first and the old one second, the reverse of the table's columns.
    t.dash.loginChanged(now, before)
    expect(t.deps.requests.getHouseAndRoomList).toHaveBeenCalledTimes(count)
  })

  // Signing in does not drop the carousel by itself, so the new list arrives under the old
  // position, index 2.
  it('keeps the carousel on a sign-in without a sign-out before it', async () => {
    const t = await built()
    t.dash.loginChanged(true, false)
    await t.answerLoad(1, answer([house(1), house(2), house(3)]))
    expect(t.carousels).toHaveLength(1)
    expect(t.live()[0]?.index).toBe(2)
  })
})

describe('house management popup', () => {
  it.each([
    ['the number of the second house', 2, 1],
    ['the text of the third house', '3', 2],
  ])('closes and jumps to %s', async (_, id, index) => {
    const t = setup()
    t.dash.start()
    // The middle id is text and the last a number, the reverse of the ids passed in, so a strict
    // comparison would find neither house.
    await t.answerLoad(0, answer([house(1), house('2'), house(3)]))
    t.dash.state.popupOpened = true
    t.dash.closeHandle(id)
    expect(t.dash.state.popupOpened).toBe(false)
    expect(t.live()[0]?.index).toBe(index)
  })

  it.each([
    ['no id', undefined],
    ['an unknown id', 99],
  ])('only closes with %s', async (_, id) => {
    const t = setup()
    t.dash.start()
    await t.answerLoad(0, answer([house(1), house(2)]))
    // Moved off the first house beforehand, so a wrong jump to index 0 for an unknown id would be
    // noticed.
    t.live()[0]?.slideTo(1)
    t.dash.state.popupOpened = true
    t.dash.closeHandle(id)
    expect(t.dash.state.popupOpened).toBe(false)
    expect(t.live()[0]?.index).toBe(1)
  })
})

describe('binding a first house', () => {
  it('sends the typed code unchanged, empty too, then reloads and toasts the info', async () => {
    const t = setup()
    // Even a refusal with code 500 is followed by a reload and its info as a toast; the code
    // decides nothing here.
    t.deps.requests.addMasterControl.mockResolvedValue(answer(null, 500, '住宅码不存在'))
    t.dash.add()
    expect(t.prompts.map((p) => p.text)).toEqual([ADD_HOUSE_PROMPT])
    // The empty text goes out as typed, and it is left to the server to refuse it.
    t.prompts[0]?.onOk('')
    await settle()
    expect(t.deps.requests.addMasterControl).toHaveBeenCalledWith('')
    expect(t.deps.requests.getHouseAndRoomList).toHaveBeenCalledTimes(1)
    expect(t.deps.toast).toHaveBeenCalledWith('住宅码不存在')
  })

  // The API client has already toasted the info of an "E" answer, so a second toast here would
  // repeat it.
  it('reloads without a toast of its own after an "E" answer', async () => {
    const t = setup()
    t.deps.requests.addMasterControl.mockResolvedValue({ kind: 'errorAnswer' })
    t.dash.add()
    t.prompts[0]?.onOk('HC2026')
    await settle()
    expect(t.deps.requests.getHouseAndRoomList).toHaveBeenCalledTimes(1)
    expect(t.deps.toast).not.toHaveBeenCalled()
  })

  it.each(failures)('only says so after %s', async (_, outcome) => {
    const t = setup()
    t.deps.requests.addMasterControl.mockResolvedValue(outcome)
    t.dash.add()
    t.prompts[0]?.onOk('HC2026')
    await settle()
    expect(t.deps.requests.getHouseAndRoomList).not.toHaveBeenCalled()
    // Comparing the whole call list also proves that there was exactly one toast.
    expect(t.deps.toast.mock.calls).toEqual([[FAILURE_TEXT]])
  })
})

describe('the hand-over to mode-and-order', () => {
  // Room 11 is text here and a number in the house, so ids must match across types. Room 99
  // belongs to no house in these tests and shows what happens to an order entry without a room.
  const groups: HeatOrderGroup[] = [
    {
      name: '一组',
      roomList: [
        { roomId: '11', remark: '客厅', heatOrder: 1 },
        { roomId: 99, remark: '别家', heatOrder: 2 },
      ],
    },
    { name: '二组', roomList: [{ roomId: 12, remark: '卧室', heatOrder: '1' }] },
  ]

  // With modelType 0 the room is free whatever its modelId says. With type 1 the id picks the
  // label, and 7 and null both end at "定时模式".
  it.each([
    [{ modelType: 1, modelId: 7 }, '定时模式'],
    [{ modelType: 1, modelId: '3' }, '峰谷模式'],
    [{ modelType: '0', modelId: 2 }, '自由模式'],
    [{ modelType: 1, modelId: null }, '定时模式'],
  ])('labels a room %j as %s', (values, label) => {
    const h = house(1, [room(11, values as Partial<RoomRecord>)])
    const list = buildSortList(
      [{ name: 'g', roomList: [{ roomId: 11, remark: '', heatOrder: 0 }] }],
      h,
    )
    expect(list[0]?.roomList[0]?.houseRoomInfo?.modelName).toBe(label)
  })

  it('hands over deep copies with every field of the room, and opens the popup', async () => {
    const t = setup()
    const h = house(5, [
      room(11, { isRefresh: true } as never),
      room(12, { modelType: 1, modelId: 2 }),
    ])
    t.dash.state.list = [h]
    // Read back from the state, so that later changes are made to the object the dashboard really
    // holds.
    const live = t.dash.state.list[0] as HouseWithRooms
    const d = deferred<Outcome<HeatOrderGroup[]>>()
    // Keeps the request open long enough to see the overlay while it waits.
    t.deps.requests.getRoomHeatOrder.mockReturnValue(d.promise)
    const done = t.dash.modeAndSort(live)
    expect(t.dash.state.loadingSwitch).toBe(true)
    expect(t.deps.requests.getRoomHeatOrder).toHaveBeenCalledWith(5)
    // The popup opens in spite of code 500: usable groups are enough here, unlike in the house
    // load, where another code is refused.
    d.resolve(answer(groups, 500))
    await done
    const s = t.dash.state.sort
    expect(t.dash.state.loadingSwitch).toBe(false)
    expect(t.dash.state.popupSort).toBe(true)
    expect(s.showSwitch).toBe(0)
    expect(s.houseMgtId).toBe(5)
    expect(s.houseControlInfo).toStrictEqual(live.houseControlInfo)
    expect(s.list[0]?.roomList[0]?.houseRoomInfo).toEqual({
      ...room(11),
      isRefresh: true,
      modelName: '自由模式',
    })
    // An entry without a matching room stays in its group but gets no room data, so readers of the
    // list must allow for its absence.
    expect(s.list[0]?.roomList[1]).not.toHaveProperty('houseRoomInfo')
    expect(s.list[1]?.roomList[0]?.houseRoomInfo?.modelName).toBe('放假模式')
    // Neither side reaches the other.
    const copy = s.list[0]?.roomList[0]?.houseRoomInfo
    // The copy is changed first and then the original, and each change is looked for on the other
    // side.
    if (copy) copy.modelType = '1'
    live.houseRoomInfo[0]!.remark = '改名'
    expect(live.houseRoomInfo[0]?.modelType).toBe(0)
    expect(copy?.remark).toBe('客厅')
    // The groups from the answer are copied as well, so the added room data does not show up in
    // them.
    expect(groups[0]?.roomList[0]).not.toHaveProperty('houseRoomInfo')
  })

  // The tapped house is only a key by the time the groups arrive; its rooms are taken from the
  // list as it is then. The old record would give "自由模式", the reloaded one gives "峰谷模式".
  it('copies the rooms as the dashboard holds them when the groups arrive', async () => {
    const t = setup()
    t.dash.state.list = [house(5, [room(11)])]
    const tapped = t.dash.state.list[0] as HouseWithRooms
    const d = deferred<Outcome<HeatOrderGroup[]>>()
    t.deps.requests.getRoomHeatOrder.mockReturnValue(d.promise)
    const done = t.dash.modeAndSort(tapped)
    // A reload replaces the house while the groups are on their way.
    t.dash.state.list = [house(5, [room(11, { modelType: 1, modelId: 3 })])]
    d.resolve(answer(groups))
    await done
    expect(t.dash.state.sort.list[0]?.roomList[0]?.houseRoomInfo?.modelName).toBe('峰谷模式')
    // Unlike the rooms, houseControlInfo is the very object in the dashboard's list, so a change
    // to it is seen on both sides.
    expect(t.dash.state.sort.houseControlInfo).toBe(t.dash.state.list[0]?.houseControlInfo)
  })

  // An empty array counts as groups, unlike null or "". The house is not in the state's list
  // either, and the popup still opens.
  it('opens with no groups for an empty array', async () => {
    const t = setup()
    t.deps.requests.getRoomHeatOrder.mockResolvedValue(answer([]))
    await t.dash.modeAndSort(house(1))
    expect(t.dash.state.popupSort).toBe(true)
    expect(t.dash.state.sort.list).toEqual([])
  })

  // The overlay is taken down in all these cases, even when no answer came, which differs from
  // loading the houses.
  it.each([
    ['data null', answer(null)],
    ['data 0', answer(0)],
    ['data false', answer(false)],
    ['data ""', answer('')],
    ['data of the wrong type', answer({ name: 'x' })],
    ['a group without its room list', answer([{ name: 'x' }])],
    ['an "E" answer', { kind: 'errorAnswer' }],
    ...failures,
  ] as [string, Outcome][])('opens nothing and hides the overlay on %s', async (_, outcome) => {
    const t = setup()
    t.deps.requests.getRoomHeatOrder.mockResolvedValue(outcome as Outcome<HeatOrderGroup[]>)
    await t.dash.modeAndSort(house(1))
    expect(t.dash.state.loadingSwitch).toBe(false)
    expect(t.dash.state.popupSort).toBe(false)
  })

  it('writes a reported mode switch into that house only, with ids as number or text', () => {
    const t = setup()
    // Both houses have a room 11, so the room id alone would not tell which record to change.
    t.dash.state.list = [house(1, [room(11)]), house('2', [room(11)])]
    t.dash.handleSortChange({ roomId: '11', houseMgtId: 2, modelId: 3, modelType: '1' })
    // The type is stored as it was reported, as text, and the other house keeps its number 0.
    expect(t.dash.state.list.map((h) => h.houseRoomInfo[0]?.modelType)).toEqual([0, '1'])
    expect(t.dash.state.list[1]?.houseRoomInfo[0]?.modelId).toBe(3)
    // The switch changes the state alone; the cache is written when a load succeeds.
    expect(t.writes).toEqual([])
  })

  it('closing it hides the popup and reloads without touching the carousel', async () => {
    const t = setup()
    t.dash.state.popupSort = true
    t.dash.closeHandleSort()
    expect(t.dash.state.popupSort).toBe(false)
    await t.answerLoad(0, answer([house(1)]))
    // The reload after closing brings a house, yet no carousel is built, since it leaves that to a
    // full load.
    expect(t.carousels).toHaveLength(0)
  })
})

describe('resume with fake timers', () => {
  // Fake timers stay within this group because settle() waits on a real timer and would never
  // return under them.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits for a 0 ms timer', () => {
    const t = setup()
    t.dash.onResume()
    expect(t.deps.requests.getHouseAndRoomList).not.toHaveBeenCalled()
    // Moving the clock by 0 ms is enough to run a timer that is already due.
    vi.advanceTimersByTime(0)
    expect(t.deps.requests.getHouseAndRoomList).toHaveBeenCalledTimes(1)
  })
})
