/*
 * Drives the house dashboard logic of useHouses with mocked requests and fake carousels. Most
 * tests mount it through open(), which holds back the first load so that they can look at the
 * state before and after the answer. They then check three things that must stay in step: the list
 * in dash.state, its JSON copy in localStorage and the carousels built so far. localStorage and
 * the login flag outlive a single test, so beforeEach resets them before anything is mounted.
 * Later suites cover binding a house and handing its rooms over to the mode-and-order popup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { addMasterControl, getHouseAndRoomList, getRoomHeatOrder } from '../../src/api/heating'
import type { HeatOrderGroup, HouseWithRooms } from '../../src/api/records'
import { LOGIN_SUCCESS, storage } from '../../src/assets/store/storage'
import { dropCarousel, useHouses } from '../../src/heating/houses'
import { promptDialog } from '../../src/platform/ui'
import {
  answer,
  callLog,
  ERROR_ANSWER,
  errorAnswer,
  errorStatus,
  FAILED,
  hold,
  house,
  mounted,
  noAnswer,
  noEnvelope,
  ok,
  REFUSED,
  room,
  settle,
  toasts,
} from './support'

vi.mock('../../src/api/heating')
vi.mock('../../src/platform/ui')

/**
 * vi.mocked returns the same function and adds only the mock types, so setting an answer here
 * changes what useHouses receives.
 */
const load = vi.mocked(getHouseAndRoomList)
/**
 * Returns the raw text, so that a test can compare the exact JSON written.
 */
const cache = () => localStorage.getItem('houseList')
/**
 * The reload that follows this event waits for a timer turn, so tests call settle() before looking
 * for its effect.
 */
const resume = () => document.dispatchEvent(new Event('resume'))
const houses = (...ids: (number | string)[]) => ids.map((id) => house(id))

/**
 * Stands in for the real carousel and remembers where it is and whether it was destroyed. A new
 * one starts at index 0, so any other index proves that the old one was kept.
 */
class FakeCarousel {
  index = 0
  destroyed = false
  update = vi.fn()
  jumpTo(index: number) {
    this.index = index
  }
  destroy() {
    this.destroyed = true
  }
}

/** A dashboard on screen, its first load still under way. */
function open(cached?: HouseWithRooms[]) {
  // The cache has to be filled before mounting, because useHouses shows it before the first
  // answer.
  if (cached) localStorage.setItem('houseList', JSON.stringify(cached))
  // Mounting already sends the first load, so the hold must be in place by then.
  const answerLoad = hold(load)
  const built: FakeCarousel[] = []
  // push returns the new length, so length minus one is the carousel just added: the first push
  // gives 1 and the factory returns built[0].
  const dash = mounted(() => useHouses(() => built[built.push(new FakeCarousel()) - 1]))
  dash.initCarousel()
  return {
    ...dash,
    answerLoad,
    built,
    // More than one entry here would mean that a carousel was replaced without being destroyed.
    live: () => built.filter((carousel) => !carousel.destroyed),
    shownIds: () => dash.state.list.map((house) => house.houseControlInfo.houseMgtId),
  }
}

/**
 * Gives a dashboard whose first load is done. mockClear then forgets that call but not the mock's
 * behaviour, so later counts cover reloads alone.
 */
async function loaded(list: HouseWithRooms[]) {
  const dash = open()
  await dash.answerLoad(ok(list))
  load.mockClear()
  return dash
}

async function setLoginFlag(value: boolean) {
  storage.commit(LOGIN_SUCCESS, value)
  // Observers of the flag and the reload they start run later, so the helper waits for them.
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  storage.commit(LOGIN_SUCCESS, false)
  // By default a reload gets no answer, which leaves list, cache and carousel as they are. A test
  // that wants a reload to change something sets its own answer.
  load.mockResolvedValue(noAnswer)
})

describe('the cached house list', () => {
  // The texts fail at different depths: some do not parse, 'null' and the object parse but are no
  // list, and the last two are lists whose entries are no houses.
  it.each([
    ['absent', null],
    ['null', 'null'],
    ['not JSON', '[{"houseControlInfo":'],
    ['an object', '{"houseControlInfo":{}}'],
    ['an array of numbers', '[1,2]'],
    ['a house without an id', '[{"houseControlInfo":{},"houseRoomInfo":[null]}]'],
  ])('%s gives an empty list', (_, text) => {
    // For the absent row the key is not written at all, which differs from storing the text
    // 'null'.
    if (text !== null) localStorage.setItem('houseList', text)
    const dash = open()
    expect(dash.state.list).toEqual([])
    expect(dash.built).toEqual([])
  })

  // A room without an id is dropped while its neighbour 12 stays, and a house whose rooms are null
  // is kept with an empty room list.
  it('passes the same check as an answer', () => {
    const dash = open([house(1, [room({} as never), room(12)]), house(2, null as never)])
    expect(dash.state.list).toEqual([house(1, [room(12)]), house(2, [])])
  })

  it('is shown with a carousel before any answer, which replaces both', async () => {
    const dash = open(houses(1, 2))
    expect(dash.state.list).toEqual(houses(1, 2))
    expect(load).toHaveBeenCalledTimes(1)
    expect(dash.live()).toHaveLength(1)
    // firstInit stays true although a carousel from the cache exists. It marks that the next good
    // answer must build afresh, which is why two carousels are built below and one is left alive.
    expect(dash.state.firstInit).toBe(true)
    await dash.answerLoad(ok(houses(1, 2, 3)))
    expect(dash.shownIds()).toEqual([1, 2, 3])
    expect(dash.built).toHaveLength(2)
    expect(dash.live()).toMatchObject([{ index: 0 }])
    expect(dash.state.firstInit).toBe(false)
  })
})

describe('loading the houses', () => {
  it.each([200, '200'])(
    'with code %j replaces list and cache, closes the name editors and builds the carousel',
    async (code) => {
      const dash = open()
      dash.state.loadingSwitch = true
      // Room 11 arrives with its name editor open. The three false values below are rooms 11 and
      // 12 and the one room that house(2) brings by default.
      const data = [house(1, [room(11, { showEditRemark: true }), room(12)]), house(2)]
      await dash.answerLoad(answer(code, '', data))
      expect(dash.state.loadingSwitch).toBe(false)
      const rooms = dash.state.list.flatMap((h) => h.houseRoomInfo)
      expect(rooms.map((r) => r.showEditRemark)).toEqual([false, false, false])
      // The cache holds the list after clean-up, not the data as received, so the closed editors
      // are stored too.
      expect(cache()).toBe(JSON.stringify(dash.state.list))
      expect(dash.live()).toHaveLength(1)
    },
  )

  // The last column says whether the loading overlay stays as it was. It is cleared when a body
  // came back with a success status, even an unusable one, and left alone after an error status or
  // no answer.
  it.each([
    ['another code', answer(500, '', houses(9)), false],
    ['an "E" answer', errorAnswer, false],
    ['data that is no list', ok(), false],
    ['a body that is no envelope', noEnvelope, false],
    ['an error status', errorStatus, true],
    ['no answer', noAnswer, true],
  ])('keeps houses, cache and carousel after %s', async (_, outcome, overlayLeftAlone) => {
    const dash = open(houses(1))
    dash.state.loadingSwitch = true
    await dash.answerLoad(outcome)
    expect(dash.state).toMatchObject({ loadingSwitch: overlayLeftAlone, firstInit: true })
    expect(dash.shownIds()).toEqual([1])
    expect(cache()).toBe(JSON.stringify(houses(1)))
    expect(dash.live()).toHaveLength(1)
  })

  // Unlike data that is no list, an empty list is a valid answer and replaces the cache. With no
  // house to show, firstInit stays true so that a later load can still build the carousel.
  it('takes an empty list: cache "[]", no carousel, rebuild still armed', async () => {
    const dash = await loaded([])
    expect(cache()).toBe('[]')
    expect(dash.built).toEqual([])
    expect(dash.state.firstInit).toBe(true)
  })

  // The load from mounting is held back while the one from the resume finishes first with house 2.
  // The older request then answers last and wins, so order of arrival decides, not order of
  // sending.
  it('shows and caches the last answer to arrive when loads overlap', async () => {
    const dash = open()
    load.mockResolvedValue(ok(houses(2)))
    resume()
    await settle()
    expect(JSON.parse(cache()!)).toMatchObject(houses(2))
    await dash.answerLoad(ok(houses(1, 3)))
    expect(dash.shownIds()).toEqual([1, 3])
    expect(JSON.parse(cache()!)).toMatchObject(houses(1, 3))
  })

  it('reloads on the timer turn after a resume, and no more once the screen is gone', async () => {
    const dash = await loaded(houses(1))
    resume()
    expect(load).not.toHaveBeenCalled()
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    dash.unmount()
    resume()
    await settle()
    // The count is still 1 after the second resume, so unmounting has ended the reaction to the
    // event. It also destroys the carousel.
    expect(load).toHaveBeenCalledTimes(1)
    expect(dash.live()).toEqual([])
  })

  // Only the change from false to true reloads. Committing true over true is no change, and
  // signing out needs no houses.
  it.each([
    [false, true, 1],
    [true, false, 0],
    [true, true, 0],
  ])('login flag from %s to %s starts %i reload', async (before, now, count) => {
    // Set before mounting, so that the dashboard sees just the second commit.
    await setLoginFlag(before)
    await loaded([])
    await setLoginFlag(now)
    expect(load).toHaveBeenCalledTimes(count)
  })
})

describe('the carousel across reloads', () => {
  async function onThirdHouse() {
    const dash = await loaded(houses(1, 2, 3))
    // Index 2 differs from the 0 of a new carousel, and the next load brings a fourth house, so
    // the tests can tell a kept carousel from a rebuilt one.
    dash.live()[0]!.jumpTo(2)
    load.mockResolvedValue(ok(houses(1, 2, 3, 4)))
    return dash
  }

  it.each<[string, (dash: ReturnType<typeof open>) => unknown]>([
    ['a sign-in without a sign-out before it', () => setLoginFlag(true)],
    ['return to the foreground', resume],
    ['closing mode-and-order', (dash) => dash.closeHandleSort()],
  ])('stays on its house after %s, following the new list', async (_, reload) => {
    const dash = await onThirdHouse()
    await reload(dash)
    await settle()
    // One entry in built means that the carousel was updated in place and not replaced.
    expect(dash.built).toMatchObject([{ index: 2, destroyed: false }])
    expect(dash.built[0]!.update).toHaveBeenCalledTimes(1)
  })

  it('is gone after dropCarousel until a full reload brings houses', async () => {
    const dash = await onThirdHouse()
    dropCarousel()
    expect(dash.live()).toEqual([])
    // The sign-in that would bring the carousel back gets no answer. The resume after it does
    // receive four houses, yet still builds nothing.
    load.mockResolvedValueOnce(noAnswer)
    await setLoginFlag(true)
    resume()
    await settle()
    expect(dash.live()).toEqual([])
    // The flag has to go back to false first, because committing true again would start no reload.
    await setLoginFlag(false)
    await setLoginFlag(true)
    expect(dash.live()).toMatchObject([{ index: 0 }])
  })

  it('is rebuilt by refreshData, at the first house', async () => {
    const dash = await onThirdHouse()
    dash.refreshData()
    // The old carousel is destroyed at once, before the new list has arrived.
    expect(dash.live()).toEqual([])
    await settle()
    expect(dash.built).toHaveLength(2)
    expect(dash.live()).toMatchObject([{ index: 0 }])
  })
})

describe('closing house management', () => {
  // Ids match across number and text: 2 finds the house with id '2' at index 1, and '3' finds the
  // house with id 3 at index 2. Without a match the carousel stays at index 3, where the test put
  // it.
  it.each([
    ['the number of the second house', 2, 1],
    ['the text of the third house', '3', 2],
    ['no id', undefined, 3],
    ['an unknown id', 99, 3],
  ])('with %s', async (_, id, index) => {
    const dash = await loaded(houses(1, '2', 3, 4))
    dash.live()[0]!.jumpTo(3)
    dash.state.popupOpened = true
    dash.closeHandle(id)
    expect(dash.state.popupOpened).toBe(false)
    expect(dash.live()).toMatchObject([{ index }])
  })
})

describe('binding a first house', () => {
  async function bind(outcome: Awaited<ReturnType<typeof addMasterControl>>) {
    const dash = await loaded([])
    // The prompt returns an empty text, and it is still sent as the code.
    vi.mocked(promptDialog).mockResolvedValue('')
    vi.mocked(addMasterControl).mockResolvedValue(outcome)
    await dash.add()
    expect(promptDialog).toHaveBeenCalledExactlyOnceWith('请输入住宅码')
    expect(addMasterControl).toHaveBeenCalledExactlyOnceWith('')
  }

  // Even a refusal leads to a reload here, and the log expects the load ahead of the message.
  it.each([...REFUSED, ERROR_ANSWER])('reloads after %s', async (_, outcome, said) => {
    await bind(outcome)
    expect(callLog({ load })).toEqual(['load', ...said])
  })

  it.each(FAILED)('only says so after %s', async (_, outcome, said) => {
    await bind(outcome)
    expect(callLog({ load })).toEqual(said)
  })
})

describe('the hand-over to mode-and-order', () => {
  // The ids mix text and number on purpose, to be matched with rooms 11 and 12. Room 99 belongs to
  // no house in these tests and so finds no match.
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

  // Type 0 decides alone: with modelId 2 the label is still 自由模式. For type 1 the id decides, where
  // '3' gives 峰谷模式, and both 7 and null fall back to 定时模式.
  it.each([
    [{ modelType: 1, modelId: 7 }, '定时模式'],
    [{ modelType: 1, modelId: '3' }, '峰谷模式'],
    [{ modelType: '0', modelId: 2 }, '自由模式'],
    [{ modelType: 1, modelId: null }, '定时模式'],
  ])('labels a room %j as %s', async (mode, label) => {
    const dash = open()
    vi.mocked(getRoomHeatOrder).mockResolvedValue(ok(groups))
    await dash.modeAndSort(house(1, [room(11, mode)]))
    expect(dash.sortInputs.list[0]?.roomList[0]?.houseRoomInfo?.modelName).toBe(label)
  })

  it('hands over copies with every field of the room, whatever the code, and opens', async () => {
    const dash = open([
      house(5, [room(11, { isRefresh: true }), room(12, { modelType: 1, modelId: 2 })]),
    ])
    const shown = dash.state.list[0]!
    // Starts at 1 so that the 0 expected below proves a reset.
    dash.sortInputs.showSwitch = 1
    const answerGroups = hold(getRoomHeatOrder)
    // Not awaited, because the overlay has to be checked while the request is still open.
    void dash.modeAndSort(shown)
    expect(dash.state.loadingSwitch).toBe(true)
    expect(getRoomHeatOrder).toHaveBeenCalledWith(5)
    // The code is 500, yet the groups are used: for this answer it matters that the data is a
    // list.
    await answerGroups(answer(500, '', groups))

    expect(dash.state).toMatchObject({ loadingSwitch: false, popupSort: true })
    const { houseControlInfo } = shown
    expect(dash.sortInputs).toMatchObject({ showSwitch: 0, houseMgtId: 5, houseControlInfo })
    const [first, second] = dash.sortInputs.list
    const copy = first!.roomList[0]!.houseRoomInfo!
    expect(copy).toEqual({ ...room(11), isRefresh: true, modelName: '自由模式' })
    expect(first?.roomList[1]).not.toHaveProperty('houseRoomInfo')
    expect(second?.roomList[0]?.houseRoomInfo?.modelName).toBe('放假模式')

    // A change on either side must not reach the other. The last check also shows that the
    // answer's own groups were not written to.
    copy.modelType = '1'
    shown.houseRoomInfo[0]!.remark = '改名'
    expect(shown.houseRoomInfo[0]?.modelType).toBe(0)
    expect(copy.remark).toBe('客厅')
    expect(groups[0]?.roomList[0]).not.toHaveProperty('houseRoomInfo')
  })

  // The list is replaced while the groups are under way. Room 11 was in type 0 when the request
  // left and is labelled 峰谷模式 from the newer data. Unlike the rooms, houseControlInfo is handed
  // over as the same object.
  it('copies the rooms as the dashboard holds them when the groups arrive', async () => {
    const dash = open([house(5, [room(11)])])
    const answerGroups = hold(getRoomHeatOrder)
    void dash.modeAndSort(dash.state.list[0]!)
    await dash.answerLoad(ok([house(5, [room(11, { modelType: 1, modelId: 3 })])]))
    await answerGroups(ok(groups))
    expect(dash.sortInputs.list[0]?.roomList[0]?.houseRoomInfo?.modelName).toBe('峰谷模式')
    expect(dash.sortInputs.houseControlInfo).toBe(dash.state.list[0]?.houseControlInfo)
  })

  // An empty list still opens the popup, and the other outcomes leave it closed. In no case is a
  // message shown.
  it.each([
    ['an empty list', ok([]), true],
    ['data that is no list', ok(), false],
    ['an "E" answer', errorAnswer, false],
    ['an error status', errorStatus, false],
    ['no answer', noAnswer, false],
  ])('hides the overlay after %s', async (_, outcome, opens) => {
    const dash = open()
    vi.mocked(getRoomHeatOrder).mockResolvedValue(outcome)
    await dash.modeAndSort(house(1))
    expect(dash.state).toMatchObject({ loadingSwitch: false, popupSort: opens })
    expect(dash.sortInputs.list).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('writes a reported mode switch into that house only, and not into the cache', () => {
    const dash = open(houses(1, '2'))
    // The report names house 2 as a number while the list holds '2', and the first house must keep
    // its mode. The cache keeps its old text until a load rewrites it.
    dash.handleSortChange({ roomId: '11', houseMgtId: 2, modelId: 3, modelType: '1' })
    expect(dash.state.list.map((h) => h.houseRoomInfo[0])).toMatchObject([
      { modelType: 0, modelId: null },
      { modelType: '1', modelId: 3 },
    ])
    expect(cache()).toBe(JSON.stringify(houses(1, '2')))
  })

  it('closing it hides the popup and reloads without building a carousel', async () => {
    const dash = open()
    dash.state.popupSort = true
    load.mockResolvedValue(ok(houses(1)))
    dash.closeHandleSort()
    expect(dash.state.popupSort).toBe(false)
    await settle()
    expect(dash.shownIds()).toEqual([1])
    // Houses have arrived, but this kind of reload only updates an existing carousel and there was
    // none.
    expect(dash.built).toEqual([])
  })
})
