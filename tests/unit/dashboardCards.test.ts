// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { FAILURE_TEXT, type Outcome } from '../../src/api/client'
import type { DashboardRoom, HouseWithRooms, LastValue } from '../../src/api/records'
import {
  createRoomCards,
  iconNumber,
  isDefaultIcon,
  mergeRoom,
  TEXTS,
  type RoomDeps,
} from '../../src/assets/pages/roomRules'

/**
 * Defaults describe a room whose set-point can be changed: switched on, free mode, 20 degrees. The
 * extras are spread last, so they override a default and can also add optional fields such as
 * isRefresh or tempVal.
 */
function room(roomId: number | string, extra: Partial<DashboardRoom> = {}): DashboardRoom {
  return {
    roomId,
    remark: '客厅',
    appIcon: 3,
    setTemp: 20,
    realTemp: 18,
    switchStatus: 'Y',
    modelType: 0,
    modelId: null,
    showEditRemark: false,
    ...extra,
  }
}

/**
 * A controlMode of 0, as number or text, makes the house central; the default 1 leaves its rooms
 * adjustable. The time 'old' is a marker: a test that still finds it knows nothing was written.
 */
function house(rooms: DashboardRoom[], controlMode: number | string = 1): HouseWithRooms {
  return {
    houseControlInfo: { houseMgtId: 1, houseName: '家', lastUpdateTime: 'old', controlMode },
    houseRoomInfo: rooms,
  }
}

/**
 * Only the kind says that a body arrived. With a code other than 200 the outcome is still an
 * 'answer', yet one the service refused.
 */
const ok = <T>(data: T, code: unknown = 200, info = '操作成功'): Outcome<T> => ({
  kind: 'answer',
  body: { code, info, data },
})
const notOk: [string, Outcome][] = [
  ['another code', ok('t', 500)],
  ['an "E" answer', { kind: 'errorAnswer' }],
  ['an HTTP error status', { kind: 'failedStatus', status: 502, body: {} }],
  ['no answer', { kind: 'transport', error: 'reset' }],
]

/**
 * The test keeps the plain records while the cards read them through a reactive list. Writes
 * through the reactive proxy land on the same objects, so assertions on the plain room and house
 * see them.
 */
function setup(houses: HouseWithRooms[]) {
  const state = reactive({ list: houses })
  const requests = {
    setTempSwitch: vi.fn<RoomDeps['requests']['setTempSwitch']>(),
    getLastValue: vi.fn<RoomDeps['requests']['getLastValue']>(),
    modifyRoomName: vi.fn<RoomDeps['requests']['modifyRoomName']>(),
    modifyRoomIcon: vi.fn<RoomDeps['requests']['modifyRoomIcon']>(),
  }
  // Set-point and switch calls succeed unless a test overrides this. The other three requests
  // return undefined until a test gives them an answer.
  requests.setTempSwitch.mockResolvedValue(ok('2026-01-05 09:00:00'))
  const deps = {
    requests,
    toast: vi.fn(),
    // A getter rather than the array itself, so a test that assigns state.list simulates a reload
    // the cards will notice.
    houses: () => state.list,
    reload: vi.fn(),
    // Nothing is rendered here; the callback runs as a microtask, so it needs no clock movement.
    afterRender: (fn: () => void) => queueMicrotask(fn),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  }
  const cards = createRoomCards(deps)
  return { cards, deps, requests, state }
}

/** Lets settled answers run their handlers under fake timers. */
const flush = async () => {
  // Fake timers do not drive promises. Each await gives queued handlers one turn, so a chain of
  // awaits longer than five turns would need a higher count here.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => vi.useFakeTimers())
// Going back to real timers drops what is still pending on the fake clock, so a window left open
// by one test cannot fire in the next.
afterEach(() => vi.useRealTimers())

describe('set-point refusals', () => {
  // The columns are room values, control mode, step, refusal text (null when the tap is accepted)
  // and the set-point shown afterwards. Limits apply by direction: at 40 a raise is refused, while
  // a lower gives 39. Rows that break several rules fix the precedence: switched off comes before
  // timed mode, and timed mode before central control.
  it.each([
    ['35, raise', { setTemp: 35 }, 1, 1, TEXTS.tooHigh, 35],
    ['35, lower', { setTemp: 35 }, 1, -1, null, 34],
    ['5, lower', { setTemp: 5 }, 1, -1, TEXTS.tooLow, 5],
    ['5, raise', { setTemp: 5 }, 1, 1, null, 6],
    ['40 from the service, raise', { setTemp: 40 }, 1, 1, TEXTS.tooHigh, 40],
    ['40 from the service, lower', { setTemp: 40 }, 1, -1, null, 39],
    ['3 from the service, lower', { setTemp: 3 }, 1, -1, TEXTS.tooLow, 3],
    ['3 from the service, raise', { setTemp: 3 }, 1, 1, null, 4],
    ['off', { switchStatus: 'N' }, 1, 1, TEXTS.switchOnFirst, 20],
    ['an unknown switch state', { switchStatus: 'X' }, 1, 1, TEXTS.switchOnFirst, 20],
    ['off, timed, central', { switchStatus: 'N', modelType: 1 }, 0, -1, TEXTS.switchOnFirst, 20],
    ['timed', { modelType: 1, modelId: 2 }, 1, 1, TEXTS.freeModeFirst, 20],
    ['timed as text, central', { modelType: '1' }, '0', 1, TEXTS.freeModeFirst, 20],
    ['in a central house', {}, 0, 1, TEXTS.centralTemp, 20],
    ['in a central house given as text', {}, '0', -1, TEXTS.centralTemp, 20],
    ['free mode given as text', { modelType: '0' }, 1, 1, null, 21],
  ] as const)('%s', (_, values, controlMode, step, text, shown) => {
    const r = room(1, values as Partial<DashboardRoom>)
    const h = house([r], controlMode)
    const { cards, deps, requests } = setup([h])
    cards.editTemp(r, step, h)
    expect(r.setTemp).toBe(shown)
    if (text === null) expect(deps.toast).not.toHaveBeenCalled()
    else expect(deps.toast.mock.calls).toEqual([[text]])
    // 5000 ms is well past the 2000 ms window, so a count of zero proves that a refused tap
    // scheduled nothing.
    vi.advanceTimersByTime(5000)
    expect(requests.setTempSwitch).toHaveBeenCalledTimes(text === null ? 1 : 0)
  })
})

describe('the set-point window', () => {
  // Taps fall at 0, 900 and 1900 ms. The window runs from the first tap and later taps do not
  // extend it, so the request leaves at 2000 ms with 20 + 3 = 23.
  it('sends three raises as one request with the final value 2000 ms after the first tap', () => {
    const r = room(7)
    const h = house([r])
    const { cards, requests } = setup([h])
    const shown: number[] = []
    cards.editTemp(r, 1, h)
    shown.push(r.setTemp)
    vi.advanceTimersByTime(900)
    cards.editTemp(r, 1, h)
    shown.push(r.setTemp)
    vi.advanceTimersByTime(1000)
    cards.editTemp(r, 1, h)
    shown.push(r.setTemp)
    expect(shown).toEqual([21, 22, 23])
    // 900 + 1000 + 99 puts the clock at 1999 ms, the last moment before the window closes.
    vi.advanceTimersByTime(99)
    expect(requests.setTempSwitch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(requests.setTempSwitch.mock.calls).toEqual([[7, 23, 'Y']])
    vi.advanceTimersByTime(5000)
    expect(requests.setTempSwitch).toHaveBeenCalledTimes(1)
  })

  // tempVal holds the net change of the open window: +1 and -1 give 0, and a window that ends on 0
  // makes no request.
  it('sends nothing when a raise and a lower cancel out', () => {
    const r = room(7)
    const h = house([r])
    const { cards, requests } = setup([h])
    cards.editTemp(r, 1, h)
    cards.editTemp(r, -1, h)
    expect(r.setTemp).toBe(20)
    expect(r.tempVal).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(requests.setTempSwitch).not.toHaveBeenCalled()
  })

  // Windows belong to rooms, not to the page. Room 1 closes at 2000 ms with 21; room 2, first
  // tapped at 500 ms, closes at 2500 ms with 25 - 2 = 23.
  it('sends both rooms tapped in one stretch, each with its own value', () => {
    const a = room(1)
    const b = room(2, { setTemp: 25 })
    const h = house([a, b])
    const { cards, requests } = setup([h])
    cards.editTemp(a, 1, h)
    vi.advanceTimersByTime(500)
    cards.editTemp(b, -1, h)
    cards.editTemp(b, -1, h)
    vi.advanceTimersByTime(1500)
    expect(requests.setTempSwitch.mock.calls).toEqual([[1, 21, 'Y']])
    vi.advanceTimersByTime(500)
    expect(requests.setTempSwitch.mock.calls).toEqual([
      [1, 21, 'Y'],
      [2, 23, 'Y'],
    ])
  })

  // The clock moves synchronously, so the second tap comes before the first answer has been
  // handled. It must still start from the 21 on screen and send 22.
  it('opens a new window for a tap 2000 ms after the first one', () => {
    const r = room(7)
    const h = house([r])
    const { cards, requests } = setup([h])
    cards.editTemp(r, 1, h)
    vi.advanceTimersByTime(2000)
    cards.editTemp(r, 1, h)
    vi.advanceTimersByTime(2000)
    expect(requests.setTempSwitch.mock.calls).toEqual([
      [7, 21, 'Y'],
      [7, 22, 'Y'],
    ])
  })

  // The first tap reaches the limit of 35 and opens the window; the second is refused. That
  // refusal must neither cancel the pending request nor add to its value.
  it('refused taps leave an open window alone', () => {
    const r = room(7, { setTemp: 34 })
    const h = house([r])
    const { cards, requests } = setup([h])
    cards.editTemp(r, 1, h)
    cards.editTemp(r, 1, h)
    expect(r.setTemp).toBe(35)
    vi.advanceTimersByTime(2000)
    expect(requests.setTempSwitch.mock.calls).toEqual([[7, 35, 'Y']])
  })

  // Room ids are compared across number and text: 7 and '7' are one room, so both houses take the
  // time the service returned as data. The house with room 8 keeps its old one.
  it('writes the update time into every house holding the room, and toasts success', async () => {
    const r = room(7)
    const h = house([r])
    const other = house([room('7')])
    const third = house([room(8)])
    const { cards, deps } = setup([h, other, third])
    cards.editTemp(r, 1, h)
    vi.advanceTimersByTime(2000)
    await flush()
    expect([h, other, third].map((x) => x.houseControlInfo.lastUpdateTime)).toEqual([
      '2026-01-05 09:00:00',
      '2026-01-05 09:00:00',
      'old',
    ])
    expect(deps.toast.mock.calls).toEqual([[TEXTS.setPointDone]])
  })

  // The last column is the expected toast. The info of a refused answer is shown if it has text,
  // otherwise the general failure text. A 200 without a time is neither success nor failure for
  // the resident: no toast and no time written.
  it.each([
    ['another code', ok('t', 500, '设定失败'), '设定失败'],
    ['another code without info', ok('t', 500, ''), FAILURE_TEXT],
    ['an "E" answer', { kind: 'errorAnswer' }, null],
    ['an HTTP error status', { kind: 'failedStatus', status: 502, body: {} }, FAILURE_TEXT],
    ['no answer', { kind: 'transport', error: 'reset' }, FAILURE_TEXT],
    ['code 200 without the update time', ok(undefined), null],
  ] as [string, Outcome<string>, string | null][])(
    'after %s keeps showing the value sent and says why',
    async (_, outcome, toast) => {
      const r = room(7)
      const h = house([r])
      const { cards, deps, requests } = setup([h])
      requests.setTempSwitch.mockResolvedValue(outcome)
      cards.editTemp(r, 1, h)
      vi.advanceTimersByTime(2000)
      await flush()
      // The value is not rolled back to 20 on failure.
      expect(r.setTemp).toBe(21)
      expect(h.houseControlInfo.lastUpdateTime).toBe('old')
      expect(deps.toast.mock.calls).toEqual(toast === null ? [] : [[toast]])
    },
  )

  // The chosen value has to outlive the record it was tapped on. The fresh record shows 20, yet 20
  // + 2 = 22 is sent, and after the answer 22 is written to the record now in the list.
  it('sends what the resident chose when a reload lands inside the window, and shows it once taken', async () => {
    const r = room(7)
    const h = house([r])
    const { cards, state, requests } = setup([h])
    cards.editTemp(r, 1, h)
    cards.editTemp(r, 1, h)
    // A reload brings the service's old value back on a fresh record.
    const fresh = house([room(7)])
    state.list = [fresh]
    vi.advanceTimersByTime(2000)
    expect(requests.setTempSwitch.mock.calls).toEqual([[7, 22, 'Y']])
    await flush()
    expect(fresh.houseRoomInfo[0]?.setTemp).toBe(22)
  })

  // Both values are settled at different moments: the set-point 21 comes from the tap, the switch
  // state from the current record when the window closes. Sending the 'Y' of the tap would turn
  // the room on again.
  it('carries the switch state the card shows when it leaves, not the one it had at the tap', async () => {
    const r = room(1)
    const h = house([r])
    const { cards, state, requests } = setup([h])
    cards.editTemp(r, 1, h)
    // A reload replaces the record, and the resident switches the fresh one off.
    const fresh = house([room(1)])
    state.list = [fresh]
    // Awaiting the switch answer moves no fake time, so the set-point window is still open
    // afterwards.
    await cards.changeSwitch(fresh.houseRoomInfo[0]!, fresh)
    vi.advanceTimersByTime(2000)
    expect(requests.setTempSwitch.mock.calls).toEqual([
      [1, 20, 'N'],
      [1, 21, 'N'],
    ])
  })

  // The card still shows 'Y' here, because it changes only on an answer. The state already sent
  // has to win, or the set-point request would undo the pending switch.
  it('carries a switch state still awaiting its answer', async () => {
    const r = room(1)
    const h = house([r])
    const { cards, requests } = setup([h])
    cards.editTemp(r, 1, h)
    // This promise never settles, which holds the switch request open; the later set-point call
    // gets the default answer again.
    requests.setTempSwitch.mockReturnValueOnce(new Promise(() => {}))
    void cards.changeSwitch(r, h)
    vi.advanceTimersByTime(2000)
    expect(requests.setTempSwitch.mock.calls.at(-1)).toEqual([1, 21, 'N'])
  })

  // Answers arrive in reverse order: the request for 22 is answered first, the one for 21
  // afterwards. Writing 21 on that late answer would put an outdated value on screen.
  it('a late answer does not undo a newer set-point on screen', async () => {
    const r = room(7)
    const h = house([r])
    const { cards, requests } = setup([h])
    // The Promise constructor runs its callback at once, so the resolver is set before it is used;
    // the compiler cannot see that, hence the assertion.
    let answerFirst!: (o: Outcome<string>) => void
    requests.setTempSwitch.mockReturnValueOnce(new Promise((res) => (answerFirst = res)))
    cards.editTemp(r, 1, h)
    vi.advanceTimersByTime(2000)
    cards.editTemp(r, 1, h)
    vi.advanceTimersByTime(2000)
    await flush()
    answerFirst(ok('t1'))
    await flush()
    expect(r.setTemp).toBe(22)
  })
})

describe('the switch', () => {
  // Only 'Y' counts as on, so an unknown state is sent as 'Y'. The room is in timed mode, which
  // blocks set-point taps but not the switch, and its set-point of 24 travels along unchanged.
  it.each([
    ['on', 'Y', 'N', TEXTS.switchedOff],
    ['off', 'N', 'Y', TEXTS.switchedOn],
    ['in an unknown state', '?', 'Y', TEXTS.switchedOn],
  ])('of a room that is %s sends %s… and shows what was sent', async (_, from, sent, text) => {
    const r = room(3, { switchStatus: from, setTemp: 24, modelType: 1, modelId: 2 })
    const h = house([r])
    const { cards, deps, requests } = setup([h])
    // The promise is kept rather than awaited so the card can be checked between request and
    // answer.
    const done = cards.changeSwitch(r, h)
    expect(requests.setTempSwitch.mock.calls).toEqual([[3, 24, sent]])
    // Until the answer the card shows the old state.
    expect(r.switchStatus).toBe(from)
    await done
    expect(r.switchStatus).toBe(sent)
    expect(deps.toast.mock.calls).toEqual([[text]])
  })

  it('refuses in a central house without a request', async () => {
    const r = room(3)
    const h = house([r], '0')
    const { cards, deps, requests } = setup([h])
    await cards.changeSwitch(r, h)
    expect(deps.toast.mock.calls).toEqual([[TEXTS.centralSwitch]])
    expect(requests.setTempSwitch).not.toHaveBeenCalled()
  })

  // The card stays on 'Y' until an answer, so both taps send 'N'. Each answer must store the state
  // that was sent; flipping the current one twice would end on 'Y' again.
  it('two taps before the first answer end on the state sent, not flipped back', async () => {
    const r = room(3)
    const h = house([r])
    const { cards, requests } = setup([h])
    await Promise.all([cards.changeSwitch(r, h), cards.changeSwitch(r, h)])
    expect(requests.setTempSwitch.mock.calls.map((c) => c[2])).toEqual(['N', 'N'])
    expect(r.switchStatus).toBe('N')
  })

  // A switch request includes a set-point too, so it must use the 21 already on screen; 20 would
  // send the value from before the tap.
  it('carries the set-point shown while its window is still open', () => {
    const r = room(3)
    const h = house([r])
    const { cards, requests } = setup([h])
    cards.editTemp(r, 1, h)
    void cards.changeSwitch(r, h)
    expect(requests.setTempSwitch.mock.calls).toEqual([[3, 21, 'N']])
  })

  // An HTTP error status may carry a body with info, and that text is preferred over the general
  // failure text.
  it.each([
    ['another code', ok('t', 500, '开关失败'), '开关失败'],
    ['an "E" answer', { kind: 'errorAnswer' }, null],
    ['an HTTP error status', { kind: 'failedStatus', status: 502, body: { info: '忙' } }, '忙'],
    ['no answer', { kind: 'transport', error: 'reset' }, FAILURE_TEXT],
  ] as [string, Outcome<string>, string | null][])(
    'keeps the old state after %s and says why',
    async (_, outcome, toast) => {
      const r = room(3)
      const h = house([r])
      const { cards, deps, requests } = setup([h])
      requests.setTempSwitch.mockResolvedValue(outcome)
      await cards.changeSwitch(r, h)
      expect(r.switchStatus).toBe('Y')
      expect(deps.toast.mock.calls).toEqual(toast === null ? [] : [[toast]])
    },
  )
})

describe('re-reading a room', () => {
  // realTemp is text, modelId is missing and extra is a field no room holds, so one value covers
  // the three cases a merge has to handle.
  const value: LastValue = {
    roomId: 4,
    remark: '主卧',
    appIcon: 5,
    setTemp: 23,
    realTemp: '21.5',
    switchStatus: 'Y',
    modelType: 0,
    lastUpdateTime: '2026-01-05 10:00:00',
    extra: 'never added',
  } as LastValue

  // The room's own keys decide what is copied. Keys the answer lacks become undefined, and that
  // includes screen state such as tempVal and showEditRemark.
  it('merges each field the room holds, leaving a missing one without a value', () => {
    const r = room(4, { isRefresh: true, tempVal: 2, showEditRemark: true })
    mergeRoom(r, value)
    expect(r).toEqual({
      roomId: 4,
      remark: '主卧',
      appIcon: 5,
      setTemp: 23,
      realTemp: '21.5',
      switchStatus: 'Y',
      modelType: 0,
      modelId: undefined,
      showEditRemark: undefined,
      isRefresh: undefined,
      tempVal: undefined,
    })
    // toEqual treats an undefined property as absent, so these checks on the keys themselves are
    // needed to show that nothing was added.
    expect(r).not.toHaveProperty('extra')
    expect(r).not.toHaveProperty('lastUpdateTime')
  })

  // The code is accepted as number or text. While the re-read of room 4 is pending, the request
  // for room 5 is dropped, not queued: its flag stays unset and only room 4 is asked for.
  it.each([200, '200'])(
    'waits 2000 ms, one at a time, then merges an answer with code %j',
    async (code) => {
      const a = room(4)
      const b = room(5)
      const h = house([a, b])
      const twin = house([room('4')])
      const { cards, deps, requests } = setup([h, twin])
      requests.getLastValue.mockResolvedValue(ok(value, code))
      cards.refreshRoom(a)
      cards.refreshRoom(b)
      expect(a.isRefresh).toBe(true)
      expect(b.isRefresh).toBeUndefined()
      vi.advanceTimersByTime(1999)
      expect(requests.getLastValue).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(requests.getLastValue.mock.calls).toEqual([[4]])
      await flush()
      expect(a.setTemp).toBe(23)
      expect(twin.houseRoomInfo[0]?.remark).toBe('主卧')
      expect(h.houseControlInfo.lastUpdateTime).toBe('2026-01-05 10:00:00')
      expect(twin.houseControlInfo.lastUpdateTime).toBe('2026-01-05 10:00:00')
      expect(b.remark).toBe('客厅')
      expect(deps.toast.mock.calls).toEqual([[TEXTS.rereadDone]])
      // The merge leaves isRefresh undefined, so the false has to be written after it.
      expect(a.isRefresh).toBe(false)
      expect(cards.state.canActionRefresh).toBe(true)
    },
  )

  // A 200 without data counts as a failure here, and an "E" answer gets a toast as well, unlike
  // for set-points and the switch. Releasing canActionRefresh on each failure matters: left false,
  // it would block later re-reads.
  it.each([...notOk, ['an answer without data', ok(null)]] as [string, Outcome<LastValue>][])(
    'toasts the failure after %s and allows the next re-read',
    async (_, outcome) => {
      const r = room(4)
      const h = house([r])
      const { cards, deps, requests } = setup([h])
      requests.getLastValue.mockResolvedValue(outcome)
      cards.refreshRoom(r)
      vi.advanceTimersByTime(2000)
      await flush()
      expect(r.setTemp).toBe(20)
      expect(deps.toast.mock.calls).toEqual([[TEXTS.rereadFailed]])
      expect(r.isRefresh).toBe(false)
      expect(cards.state.canActionRefresh).toBe(true)
    },
  )
})

describe('name and icon', () => {
  // The second argument limits the closing to the rooms passed in, which is why the open editor in
  // the other house stays open.
  it('opens the tapped name editor and closes the others of the same house only', () => {
    const a = room(1, { showEditRemark: false })
    const b = room(2, { showEditRemark: true })
    const c = room(3, { showEditRemark: true })
    const { cards } = setup([house([a, b]), house([c])])
    cards.editRemark(a, [a, b])
    expect([a, b, c].map((r) => r.showEditRemark)).toEqual([true, false, true])
  })

  // Code 500 does not stop the reload: an answer with a body leads to a reload and its info as
  // toast. An empty name is sent as it is.
  it('sends the name as it stands, empty too, then reloads and toasts the info', async () => {
    const r = room(1)
    const { cards, deps, requests } = setup([house([r])])
    requests.modifyRoomName.mockResolvedValue(ok(null, 500, '名称重复'))
    cards.setRemark(r, '')
    await cards.blurRemark(r)
    expect(requests.modifyRoomName.mock.calls).toEqual([[1, '']])
    expect(deps.reload).toHaveBeenCalledTimes(1)
    expect(deps.toast.mock.calls).toEqual([['名称重复']])
  })

  // The third column counts reloads per write. Name and icon are both written, so an "E" answer
  // gives 1 * 2 = 2 reloads, while failures without a usable answer give none.
  it.each([
    ['an "E" answer', { kind: 'errorAnswer' }, 1, []],
    ['an HTTP error status', { kind: 'failedStatus', status: 500, body: {} }, 0, [FAILURE_TEXT]],
    ['no answer', { kind: 'transport', error: 'x' }, 0, [FAILURE_TEXT]],
  ] as [string, Outcome, number, string[]][])(
    'after %s reloads %i times per write',
    async (_, outcome, reloads, toasts) => {
      const r = room(1)
      const { cards, deps, requests } = setup([house([r])])
      requests.modifyRoomName.mockResolvedValue(outcome)
      requests.modifyRoomIcon.mockResolvedValue(outcome)
      await cards.blurRemark(r)
      cards.showIconChose(r)
      await cards.changeIcon(4)
      expect(deps.reload).toHaveBeenCalledTimes(reloads * 2)
      // A failed write says so; an "E" answer was already toasted by the client.
      expect(deps.toast.mock.calls).toEqual([...toasts, ...toasts].map((t) => [t]))
    },
  )

  // showIconChose remembers the room, since changeIcon receives nothing but the picture number.
  it('changes the icon of the room the picker was opened for', async () => {
    const a = room('a1')
    const b = room('b2')
    const { cards, deps, requests } = setup([house([a, b])])
    requests.modifyRoomIcon.mockResolvedValue(ok(null, 200, '修改成功'))
    cards.showIconChose(b)
    expect(cards.state.actionGridOpened).toBe(true)
    await cards.changeIcon(9)
    expect(requests.modifyRoomIcon.mock.calls).toEqual([['b2', 9]])
    expect(deps.reload).toHaveBeenCalledTimes(1)
    expect(deps.toast.mock.calls).toEqual([['修改成功']])
    // The card changes only through the reload.
    expect(b.appIcon).toBe(3)
  })

  // Having no picture is not the same as being default: 10 and 2.5 give null yet are not default,
  // while missing, empty and zero values are both.
  it.each([
    [undefined, null, true],
    ['', null, true],
    [0, null, true],
    ['0', null, true],
    [4, 4, false],
    ['9', 9, false],
    [10, null, false],
    [2.5, null, false],
  ])('appIcon %j is picture %j (default %j)', (appIcon, n, isDefault) => {
    expect(iconNumber(appIcon)).toBe(n)
    expect(isDefaultIcon(appIcon)).toBe(isDefault)
  })
})
