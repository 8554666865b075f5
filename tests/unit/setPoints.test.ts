/*
 * Checks how taps on a room card become write requests, and how answers and reloads find their way
 * back to the card. The first groups drive useSetPoints alone on one room, with fake timers
 * standing in for the 2000 ms window in which temperature taps are gathered. The switch skips that
 * window and sends at once, yet shares temperature and state with it. The last group mounts
 * useHouses against a small simulated service whose replies are queued, so scripts can make taps,
 * answers and loads cross in a chosen or random order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { getHouseAndRoomList, getLastValue, setTempSwitch } from '../../src/api/heating'
import type { Outcome } from '../../src/api/outcome'
import type { DashboardRoom, HouseWithRooms } from '../../src/api/records'
import { useHouses } from '../../src/heating/houses'
import { useSetPoints } from '../../src/heating/setPoints'
import {
  answer,
  hold,
  house,
  mounted,
  noAnswer,
  ok,
  room,
  settle,
  toasts,
  UNSUCCESSFUL,
} from './support'

vi.mock('../../src/api/heating')
vi.mock('../../src/platform/ui')

/**
 * Calls are compared as [room id, set-point, switch state], so each write carries both values even
 * when only one was changed.
 */
const request = vi.mocked(setTempSwitch)
const NEW_TIME = '2026-01-05 09:00:00'

/**
 * Builds house 1 with room 7 and returns the plain objects next to the list, so tests can read the
 * card directly. A controlMode of 0 or '0' makes the house central; the default 1 does not.
 */
function cardOf(fields: Partial<DashboardRoom> = {}, controlMode: number | string = 1) {
  const r = room(7, fields)
  const h = house(1, [r], controlMode)
  const list = ref([h])
  const cards = useSetPoints(list, () => {})
  return {
    r,
    h,
    list,
    cards,
    step: (step: 1 | -1) => cards.editTemp(r, step, h),
    flip: () => cards.changeSwitch(r, h),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  request.mockResolvedValue(ok(NEW_TIME))
})

describe('a set-point step', () => {
  // The columns are fields, control mode, step, refusal and the value shown. A limit blocks only
  // the step that leads further out: 40 cannot rise but may fall to 39, and 3 may rise to 4. When
  // several refusals apply, off comes before timed, and timed before central.
  it.each([
    ['35, raise', { setTemp: 35 }, 1, 1, '温度不能超过35度', 35],
    ['35, lower', { setTemp: 35 }, 1, -1, null, 34],
    ['5, lower', { setTemp: 5 }, 1, -1, '温度不能低于5度', 5],
    ['5, raise', { setTemp: 5 }, 1, 1, null, 6],
    ['40 from the service, raise', { setTemp: 40 }, 1, 1, '温度不能超过35度', 40],
    ['40 from the service, lower', { setTemp: 40 }, 1, -1, null, 39],
    ['3 from the service, lower', { setTemp: 3 }, 1, -1, '温度不能低于5度', 3],
    ['3 from the service, raise', { setTemp: 3 }, 1, 1, null, 4],
    ['a fraction', { setTemp: 16.4 }, 1, -1, null, 15.4],
    ['a finer fraction', { setTemp: 15.125 }, 1, 1, null, 16.125],
    ['a number given as text', { setTemp: '20' }, 1, 1, null, 21],
    ['off', { switchStatus: 'N' }, 1, 1, '请先开机', 20],
    ['an unknown switch state', { switchStatus: 'X' }, 1, 1, '请先开机', 20],
    ['off, timed, central', { switchStatus: 'N', modelType: 1 }, 0, -1, '请先开机', 20],
    ['timed', { modelType: 1, modelId: 2 }, 1, 1, '切换到自由模式再调整温度', 20],
    ['timed as text, central', { modelType: '1' }, '0', 1, '切换到自由模式再调整温度', 20],
    ['in a central house', {}, 0, 1, '集中户住宅不能操控温度', 20],
    ['in a central house given as text', {}, '0', -1, '集中户住宅不能操控温度', 20],
    ['free mode given as text', { modelType: '0' }, 1, 1, null, 21],
  ] as const)('%s', (_, fields, controlMode, by, refusal, shown) => {
    const { r, step } = cardOf(fields, controlMode)
    step(by)
    expect(r.setTemp).toBe(shown)
    expect(toasts()).toEqual(refusal ? [refusal] : [])
    // Well past the 2000 ms window, so an empty call list means that nothing was waiting to be
    // sent.
    vi.advanceTimersByTime(5000)
    expect(request.mock.calls).toEqual(refusal ? [] : [[7, shown, 'Y']])
  })

  // Number('') and Number(' ') are 0 and Number(null) is 0 too, so a plain conversion would let
  // these through as a temperature.
  it.each([null, undefined, '', ' ', '热'])(
    'and the switch send nothing for the set-point %j',
    async (setTemp) => {
      const { r, step, flip } = cardOf({ setTemp })
      step(1)
      step(-1)
      await flip()
      vi.runAllTimers()
      expect(request).not.toHaveBeenCalled()
      expect(r.setTemp).toBe(setTemp)
      // One message each for the raise, the lower and the switch.
      expect(toasts()).toEqual(Array(3).fill('房间数据异常，请刷新'))
    },
  )
})

describe('the set-point window', () => {
  it('sends three raises as one request with the final value 2000 ms after the first tap', () => {
    const { r, step } = cardOf()
    // The waits add up, so the taps fall at 0, 900 and 1900 ms. The checks below then land at 1999
    // and 2000 ms, which shows that later taps do not extend the window.
    const shown = [0, 900, 1000].map((wait) => {
      vi.advanceTimersByTime(wait)
      step(1)
      return r.setTemp
    })
    expect(shown).toEqual([21, 22, 23])
    vi.advanceTimersByTime(99)
    expect(request).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(request.mock.calls).toEqual([[7, 23, 'Y']])
    vi.advanceTimersByTime(5000)
    expect(request).toHaveBeenCalledTimes(1)
  })

  // The value goes 20, 21, 20 and equals the starting one when the window closes, so there is
  // nothing to tell the service.
  it('sends nothing when a raise and a lower cancel out', () => {
    const { r, step } = cardOf()
    step(1)
    step(-1)
    expect(r.setTemp).toBe(20)
    vi.advanceTimersByTime(5000)
    expect(request).not.toHaveBeenCalled()
  })

  it('sends both rooms tapped in one stretch, each with its own value', () => {
    const { h, cards, step } = cardOf()
    const second = room(2, { setTemp: 25 })
    h.houseRoomInfo.push(second)
    step(1)
    vi.advanceTimersByTime(500)
    cards.editTemp(second, -1, h)
    cards.editTemp(second, -1, h)
    // Each room has its own window. Room 7 was tapped at 0 ms and is sent now, at 2000; room 2 was
    // first tapped at 500 and follows at 2500 with 25 - 1 - 1 = 23.
    vi.advanceTimersByTime(1500)
    expect(request.mock.calls).toEqual([[7, 21, 'Y']])
    vi.advanceTimersByTime(500)
    expect(request.mock.calls.slice(1)).toEqual([[2, 23, 'Y']])
  })

  it('opens anew for a tap 2000 ms after the first one', () => {
    const { step } = cardOf()
    step(1)
    // The first window closes at exactly 2000 ms, so the next tap falls outside it and produces a
    // second request instead of joining the first.
    vi.advanceTimersByTime(2000)
    step(1)
    vi.advanceTimersByTime(2000)
    expect(request.mock.calls).toEqual([
      [7, 21, 'Y'],
      [7, 22, 'Y'],
    ])
  })

  // The first tap takes 34 to 35 and opens the window. The second is refused at the limit and must
  // neither cancel nor restart it.
  it('is left alone by refused taps', () => {
    const { r, step } = cardOf({ setTemp: 34 })
    step(1)
    step(1)
    expect(r.setTemp).toBe(35)
    vi.advanceTimersByTime(2000)
    expect(request.mock.calls).toEqual([[7, 35, 'Y']])
  })

  it.each([
    [NEW_TIME, NEW_TIME],
    [null, 'old'],
  ])(
    'answered with the time %j succeeds, and dates each house of the room %j',
    async (data, time) => {
      const { list, step } = cardOf()
      // House 2 holds the same room with its id as text and must get the new time as well; house 3
      // has another room and keeps 'old'. With null as the time, every house keeps what it had.
      list.value.push(house(2, [room('7')]), house(3, [room(8)]))
      request.mockResolvedValue(ok(data))
      step(1)
      // The async variant also lets promise callbacks run, which the handling of the answer needs.
      await vi.advanceTimersByTimeAsync(2000)
      expect(list.value.map((h) => h.houseControlInfo.lastUpdateTime)).toEqual([time, time, 'old'])
      expect(toasts()).toEqual(['温度设置成功'])
    },
  )

  it.each(UNSUCCESSFUL)('after %s keeps the value sent and says why', async (_, outcome, said) => {
    const { r, h, step } = cardOf()
    request.mockResolvedValue(outcome)
    step(1)
    await vi.advanceTimersByTimeAsync(2000)
    // The card stays at 21 after a failure and does not jump back to 20. Only the update time
    // shows that no write was confirmed.
    expect(r.setTemp).toBe(21)
    expect(h.houseControlInfo.lastUpdateTime).toBe('old')
    expect(toasts()).toEqual(said)
  })

  // After a clear refusal the service still holds 20, so stepping back to 20 needs no second
  // request. After a lost answer it may hold 21, so the 20 has to be sent.
  it.each([
    ['refused', answer(500), 1],
    ['lost, and may have been taken', noAnswer, 2],
  ])('sends a step back only if needed after the raise was %s', async (_, outcome, requests) => {
    const { step } = cardOf()
    // Applies to the first request only; a second one gets the default success.
    request.mockResolvedValueOnce(outcome)
    for (const by of [1, -1] as const) {
      step(by)
      await vi.advanceTimersByTimeAsync(2000)
    }
    expect(request).toHaveBeenCalledTimes(requests)
  })
})

describe('the switch', () => {
  // Any state other than 'Y' is treated as off, so '?' switches on. The room is in timed mode,
  // which blocks temperature steps but not the switch.
  it.each([
    ['Y', 'N', '已关闭'],
    ['N', 'Y', '已开启'],
    ['?', 'Y', '已开启'],
  ])('of a room that is %j sends %j and shows it once answered', async (from, sent, text) => {
    const { r, flip } = cardOf({ switchStatus: from, setTemp: 24, modelType: 1, modelId: 2 })
    const done = flip()
    // Checked before awaiting: the request leaves at once, while the card keeps its old state
    // until the answer is in.
    expect(request.mock.calls).toEqual([[7, 24, sent]])
    expect(r.switchStatus).toBe(from)
    await done
    expect(r.switchStatus).toBe(sent)
    expect(toasts()).toEqual([text])
  })

  it('refuses in a central house without a request', async () => {
    await cardOf({}, '0').flip()
    expect(toasts()).toEqual(['集中户住宅不能操控开关'])
    expect(request).not.toHaveBeenCalled()
  })

  it('tapped twice before the first answer ends on the state sent, not flipped back', async () => {
    const { r, flip } = cardOf()
    // The card still shows 'Y' at the second tap, as no answer has arrived, so both taps send 'N'.
    await Promise.all([flip(), flip()])
    expect(request.mock.calls.map((call) => call[2])).toEqual(['N', 'N'])
    expect(r.switchStatus).toBe('N')
  })

  it('carries an open window’s set-point, and the window the state still unanswered', () => {
    const { step, flip } = cardOf()
    step(1)
    // Leaves the switch request unanswered. The window closing at 2000 ms must then send 'N', the
    // state on its way, and not the 'Y' still shown, or it would switch the room on again.
    hold(request)
    void flip()
    expect(request.mock.calls).toEqual([[7, 21, 'N']])
    vi.advanceTimersByTime(2000)
    expect(request.mock.calls.slice(1)).toEqual([[7, 21, 'N']])
  })

  it.each(UNSUCCESSFUL)('keeps the old state after %s and says why', async (_, outcome, said) => {
    const { r, flip } = cardOf()
    request.mockResolvedValue(outcome)
    await flip()
    expect(r.switchStatus).toBe('Y')
    expect(toasts()).toEqual(said)
  })
})

describe('taps, answers and loads that meet on a slow link', () => {
  /**
   * The whole dashboard against a service with one room, at 21 and on. The slow half of the link
   * is the way back (a request counts as it leaves) or the way there (as it is answered).
   */
  async function slowLink(slowHalf: 'back' | 'there' = 'back') {
    // What the simulated service holds. Accepted writes change it, and tests may alter it directly
    // to play another user.
    const service = { setTemp: 21, switchStatus: 'Y' }
    // Held-back replies in the order their requests left; calling an entry delivers that reply.
    const waiting = { writes: [] as (() => void)[], reads: [] as (() => void)[] }
    let refuseNext = false

    // With 'back' the operation runs as the request leaves and only its result waits, so a read
    // can land with values that are already outdated. With 'there' it runs on delivery, so writes
    // answered out of order also take effect out of order.
    function overLink<T>(queue: (() => void)[], operation: () => Outcome<T>) {
      const early = slowHalf === 'back' ? operation() : undefined
      return new Promise<Outcome<T>>((resolve) => queue.push(() => resolve(early ?? operation())))
    }
    request.mockImplementation((_, setTemp, switchStatus) => {
      // Taken when the request leaves and cleared at once, so a refusal hits that one write
      // however late it is answered.
      const refused = refuseNext
      refuseNext = false
      return overLink(waiting.writes, () => {
        if (refused) return answer(500, '设备离线')
        Object.assign(service, { setTemp, switchStatus })
        return ok(NEW_TIME)
      })
    })
    vi.mocked(getLastValue).mockImplementation(() =>
      overLink(waiting.reads, () => ok(room(7, service))),
    )
    vi.mocked(getHouseAndRoomList).mockImplementation(() =>
      overLink<HouseWithRooms[]>(waiting.reads, () => ok([house(1, [room(7, service)])])),
    )

    const { state, cards, closeHandleSort } = mounted(() => useHouses(() => undefined))
    // House and card are looked up anew at every use, so a step after a reload acts on what the
    // list holds then.
    const shownHouse = () => state.list[0]!
    const card = () => shownHouse().houseRoomInfo[0]!
    const steps = {
      raise: () => cards.editTemp(card(), 1, shownHouse()),
      lower: () => cards.editTemp(card(), -1, shownHouse()),
      switch: () => void cards.changeSwitch(card(), shownHouse()),
      reload: closeHandleSort,
      reread: () => cards.refreshRoom(card()),
      '1s': () => vi.advanceTimersByTime(1000),
      refuseNext: () => (refuseNext = true),
      // The plain steps deliver the oldest waiting reply and the Last ones the newest. On an empty
      // queue they do nothing, so random scripts may use them at any point.
      answer: () => waiting.writes.shift()?.(),
      answerLast: () => waiting.writes.pop()?.(),
      land: () => waiting.reads.shift()?.(),
      landLast: () => waiting.reads.pop()?.(),
    }
    // Runs the named steps one by one and settles after each, so the effects of one are in place
    // before the next.
    async function play(script: string) {
      for (const step of script.split(' ')) {
        steps[step as keyof typeof steps]()
        await settle()
      }
    }
    async function finish() {
      // Two seconds close a window that is still open, so its request joins the queue before
      // draining starts. The loop checks again after each round, because a delivered reply can set
      // off further requests.
      await play('1s 1s')
      while (waiting.writes.length + waiting.reads.length > 0) await play('answer land')
    }
    // Lands the first load; until then the list has no house and card() would fail.
    await play('land')
    return { service, card, play, finish }
  }

  // In 'raise reload land lower' the load brings 21 while the card shows 22. The tap must win, so
  // lowering gives 21, which the service already holds, and nothing is sent. In 'reread 1s 1s
  // switch answer land' the read left before the switch and still says 'Y', so it must not undo
  // the confirmed 'N'.
  it.each([
    ['raise raise reload land', ['23/Y']],
    ['raise reload land lower', []],
    ['raise reload land 1s 1s switch', ['22/Y', '22/N']],
    ['raise reload land switch answer', ['22/N']],
    ['raise switch lower answer', ['22/N', '21/N']],
    ['raise refuseNext switch 1s 1s answerLast', ['22/N', '22/N']],
    ['reread 1s raise 1s land', ['22/Y']],
    ['raise 1s 1s raise 1s 1s answerLast', ['22/Y', '23/Y']],
    ['reload raise 1s 1s answer land', ['22/Y']],
    ['reread 1s 1s switch answer land', ['21/N']],
  ])('%s: sends %j, and card and service end on the last', async (script, sent) => {
    const { service, card, play, finish } = await slowLink()
    await play(script)
    await finish()
    expect(request.mock.calls.map(([, temp, status]) => `${temp}/${status}`)).toEqual(sent)
    // If nothing was sent, the service must still hold its starting values.
    expect(`${service.setTemp}/${service.switchStatus}`).toBe(sent.at(-1) ?? '21/Y')
    expect(card()).toMatchObject(service)
  })

  // The counterpart to the table above: once a write is answered, a later load must be believed
  // again, or changes made elsewhere would never show.
  it.each(['reload land', 'reread 1s 1s land'])(
    'shows what someone else has set at the next %s',
    async (load) => {
      const { service, card, play } = await slowLink()
      await play('raise 1s 1s answer')
      Object.assign(service, { setTemp: 18, switchStatus: 'N' })
      await play(load)
      expect(card()).toMatchObject({ setTemp: 18, switchStatus: 'N' })
    },
  )

  // '1s' is listed twice and so is drawn twice as often, which gives windows more chances to close
  // in mid-script.
  const STEPS = 'raise lower switch reload reread 1s 1s answer answerLast land landLast'.split(' ')

  it.each(['back', 'there'] as const)(
    'in random orders, slow on the way %s, ends with the card showing what the service holds',
    { timeout: 120_000 },
    async (slowHalf) => {
      let seed = 2026
      // A fixed seed makes every run draw the same scripts. The first draw gives 2026 * 48271 =
      // 97797046, and its remainder by 11 is 6, the second '1s'. The products stay small enough
      // for exact number arithmetic.
      const random = (below: number) => (seed = (seed * 48271) % 2147483647) % below
      for (let round = 0; round < 300; round++) {
        // All 300 rounds share one test, so beforeEach does not clean up between them.
        localStorage.clear()
        const { service, card, play, finish } = await slowLink(slowHalf)
        const script = Array.from({ length: 20 }, () => STEPS[random(STEPS.length)]!)
        for (const step of script) {
          const before = card().setTemp
          await play(step)
          // With the slow way there, crossed requests can end otherwise than they were tapped.
          const isTap = step === 'raise' || step === 'lower'
          // With the slow way back, only a tap may move the temperature; a late answer or load
          // must not make it jump. The script is given as the message, so a failure can be
          // replayed.
          if (slowHalf === 'back' && !isTap) expect(card().setTemp, script.join(' ')).toBe(before)
        }
        // Only after everything has been delivered must card and service agree; during the script
        // they may differ.
        await finish()
        expect(card(), script.join(' ')).toMatchObject(service)
      }
    },
  )
})
