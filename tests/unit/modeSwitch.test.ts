// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome } from '../../src/api/client'
import type { Id } from '../../src/api/ids'
import type { RoomCopy, RoomModel } from '../../src/api/records'
import type { ActionButton } from '../../src/platform/ui'
import {
  CENTRAL_HOUSE_TEXT,
  MAX_POLLS,
  POLL_INTERVAL_MS,
  createModeSwitch,
  hasScheduleGlyph,
  modelTypeEnum,
  sheetGroups,
  switchRequest,
  type ModeSwitchDeps,
} from '../../src/assets/pages/modeSwitch'

const answer = (data?: unknown, code: unknown = 200): Outcome<string> => ({
  kind: 'answer',
  body: data === undefined ? { code } : { code, data: data as string },
})
const errorAnswer: Outcome<string> = { kind: 'errorAnswer' }
const transport: Outcome<string> = { kind: 'transport', error: 'Network Error' }
const failedStatus: Outcome<string> = { kind: 'failedStatus', status: 500, body: {} }

function room(fields: Partial<RoomCopy> = {}): RoomCopy {
  return {
    roomId: 101,
    remark: '主卧',
    appIcon: 1,
    setTemp: 20,
    realTemp: '19.5',
    switchStatus: 'Y',
    modelType: 0,
    modelId: null,
    modelName: '自由模式',
    ...fields,
  }
}

function model(modelId: Id, modelName: string, isPresent: number | string = 1): RoomModel {
  return { modelId, modelName, isPresent, modelFlag: 0, details: {} }
}

const MODELS = [
  model(1, '上班模式'),
  model(2, '放假模式', 0),
  model(3, '峰谷模式'),
  model(4, '防冻模式'),
  model(17, '自定义模式'),
]

/** Status answers per room id, taken in turn; "inExecute" once a room's list runs out. */
function harness(
  statuses: Record<string, Outcome<string>[]> = {},
  first: Outcome<string> = answer('inExecute'),
) {
  const deps = {
    getRoomModelList: vi.fn(async (): Promise<Outcome<RoomModel[]>> => ({
      kind: 'answer',
      body: { code: 200, data: MODELS },
    })),
    changeModel: vi.fn(async (): Promise<Outcome<string>> => first),
    getExecuteStatus: vi.fn(
      async (roomId: Id): Promise<Outcome<string>> =>
        statuses[String(roomId)]?.shift() ?? answer('inExecute'),
    ),
    toast: vi.fn(),
    openSheet: vi.fn(),
    setLoading: vi.fn(),
    freshHouseRoom: vi.fn(),
    houseControlInfo: vi.fn(() => ({ controlMode: 1 })),
    houseMgtId: vi.fn((): Id | null => '7'),
  } satisfies ModeSwitchDeps
  const modes = createModeSwitch(deps)
  const polls = (roomId: Id) =>
    deps.getExecuteStatus.mock.calls.filter(([id]) => String(id) === String(roomId)).length
  return { deps, modes, polls }
}

/** Runs every pending poll, one interval at a time, well past the last one. */
const runPolls = () => vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * (MAX_POLLS + 3))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('mode label', () => {
  it.each([
    ['no copy', undefined, ''],
    ['free mode, number', { modelType: 0, modelName: '上班模式' }, '自由模式'],
    ['free mode, text', { modelType: '0', modelName: '' }, '自由模式'],
    ['timed, named', { modelType: 1, modelName: '峰谷模式' }, '峰谷模式'],
    ['timed as text', { modelType: '1', modelName: '定时模式' }, '定时模式'],
    ['timed, empty name', { modelType: 1, modelName: '' }, '请选择模式'],
    ['timed, no name', { modelType: 1 }, '请选择模式'],
    ['unknown type', { modelType: 3, modelName: '上班模式' }, ''],
  ])('%s', (_, copy, label) => {
    expect(modelTypeEnum(copy as RoomCopy | undefined)).toBe(label)
  })

  it.each([
    [{ modelType: 1, modelName: '定时模式' }, true],
    [{ modelType: '1', modelName: '定时模式' }, true],
    [{ modelType: 1, modelName: '上班模式' }, false],
    [{ modelType: 0, modelName: '定时模式' }, false],
    [undefined, false],
  ])('schedule glyph for %o: %s', (copy, shown) => {
    expect(hasScheduleGlyph(copy as RoomCopy | undefined)).toBe(shown)
  })
})

describe('switchKind and query', () => {
  it.each([
    ['free to timed', 0, model(3, '峰谷模式'), { switchKind: 0, modelId: 3 }],
    ['free (text) to timed', '0', model('3', '峰谷模式'), { switchKind: 0, modelId: '3' }],
    ['timed to timed', 1, model(17, '自定义模式'), { switchKind: 2, modelId: 17 }],
    ['timed (text) to timed', '1', model(1, '上班模式'), { switchKind: 2, modelId: 1 }],
    ['timed to free', 1, null, { switchKind: 1 }],
    ['timed (text) to free', '1', null, { switchKind: 1 }],
    ['free to free: nothing', 0, null, null],
    ['unknown type to free: nothing', 5, null, null],
    ['the current model: nothing', 1, model(2, '放假模式', 0), null],
    ['the current model as text: nothing', 0, model(2, '放假模式', '0'), null],
  ])('%s', (_, modelType, choice, expected) => {
    expect(switchRequest({ modelType }, choice)).toEqual(expected)
  })

  it.each([
    ['free to timed', 0, 3, [101, 0, 3]],
    ['timed to timed', 1, 17, [101, 2, 17]],
    ['timed to free', 1, null, [101, 1, undefined]],
  ])('%s sends changeModel with %o', async (_, modelType, chosen, args) => {
    const { deps, modes } = harness({}, answer('success'))
    const copy = room({ modelType })
    await modes.choose(
      copy,
      chosen === null ? null : (MODELS.find((m) => m.modelId === chosen) ?? null),
    )
    expect(deps.changeModel).toHaveBeenCalledTimes(1)
    expect(deps.changeModel.mock.calls[0]).toEqual(args)
  })

  it.each([
    ['free mode in free mode', 0, null],
    ['the current model', 1, MODELS[1]],
  ])('choosing %s only closes the sheet', async (_, modelType, choice) => {
    const { deps, modes } = harness()
    await modes.choose(room({ modelType }), choice ?? null)
    expect(deps.changeModel).not.toHaveBeenCalled()
    expect(deps.setLoading).not.toHaveBeenCalled()
  })
})

describe('mode sheet', () => {
  const texts = (groups: ActionButton[][]) => groups.map((g) => g.map((b) => b.text))
  const checked = (groups: ActionButton[][]) =>
    groups
      .flat()
      .filter((b) => b.iconHtml !== undefined)
      .map((b) => b.text)

  it('lists free mode, the models in order with their display names, and a red cancel', () => {
    const groups = sheetGroups(room(), MODELS, () => {})
    expect(texts(groups)).toEqual([
      ['自由模式'],
      ['上班模式', '放假模式', '峰谷模式', '防冻模式', '定时模式'],
      ['取消'],
    ])
    expect(groups[2]?.[0]?.color).toBe('red')
    expect(groups[2]?.[0]?.onClick).toBeUndefined()
  })

  it.each([
    ['free mode', 0, ['自由模式']],
    ['free mode as text', '0', ['自由模式']],
    ['a timed model', 1, ['放假模式']],
    ['a timed model as text', '1', ['放假模式']],
    ['an unknown mode', 4, []],
  ])('in %s the check marks %o', (_, modelType, marked) => {
    expect(checked(sheetGroups(room({ modelType }), MODELS, () => {}))).toEqual(marked)
  })

  it('hands each button its own choice', () => {
    const onChoose = vi.fn()
    const groups = sheetGroups(room(), MODELS, onChoose)
    groups[0]?.[0]?.onClick?.()
    groups[1]?.[4]?.onClick?.()
    expect(onChoose.mock.calls).toEqual([[null], [MODELS[4]]])
  })

  it('opens from the model list, whatever its code, and leaves model names to be escaped', async () => {
    const { deps, modes } = harness()
    deps.getRoomModelList.mockResolvedValueOnce({
      kind: 'answer',
      body: { code: 500, data: [model(9, '<b>晚间</b>')] },
    })
    await modes.changeMode(room({ roomId: '33' }))
    expect(deps.getRoomModelList).toHaveBeenCalledWith('33')
    const groups = deps.openSheet.mock.calls[0]?.[0] as ActionButton[][]
    // openActions escapes button texts; the sheet hands the name on as text, never as an icon.
    expect(groups[1]?.[0]).toMatchObject({ text: '<b>晚间</b>', iconHtml: undefined })
  })

  it.each([
    ['data not a list', { kind: 'answer', body: { code: 200, data: { a: 1 } } }],
    ['no data', { kind: 'answer', body: { code: 200 } }],
    ['an error answer', errorAnswer],
    ['a failed request', failedStatus],
    ['no answer', transport],
  ])('opens nothing for %s', async (_, outcome) => {
    const { deps, modes } = harness()
    deps.getRoomModelList.mockResolvedValueOnce(outcome as Outcome<RoomModel[]>)
    await modes.changeMode(room())
    expect(deps.openSheet).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a centrally controlled house', 0, false, [CENTRAL_HOUSE_TEXT]],
    ['a centrally controlled house (text)', '0', false, [CENTRAL_HOUSE_TEXT]],
    ['a centrally controlled house, room executing', 0, true, [CENTRAL_HOUSE_TEXT]],
    ['an executing room', 1, true, []],
  ])('refuses %s', async (_, controlMode, executing, toasts) => {
    const { deps, modes } = harness()
    deps.houseControlInfo.mockReturnValue({ controlMode: controlMode as number })
    await modes.changeMode(room({ isInExecute: executing }))
    expect(deps.getRoomModelList).not.toHaveBeenCalled()
    expect(deps.toast.mock.calls.map(([t]) => t)).toEqual(toasts)
  })

  it('refuses a choice from a second sheet once the room executes', async () => {
    const { deps, modes } = harness()
    const copy = room()
    await modes.choose(copy, MODELS[0] ?? null)
    await modes.choose(copy, MODELS[2] ?? null)
    expect(deps.changeModel).toHaveBeenCalledTimes(1)
  })
})

describe('the switch request', () => {
  it.each([
    ['inExecute', answer('inExecute'), { executing: true, fail: undefined, label: true, polls: 1 }],
    [
      'inExecute with another code',
      answer('inExecute', 'E1'),
      { executing: true, fail: undefined, label: true, polls: 1 },
    ],
    ['fail', answer('fail'), { executing: undefined, fail: true, label: false, polls: 0 }],
    [
      'success',
      answer('success'),
      { executing: undefined, fail: undefined, label: true, polls: 0 },
    ],
    [
      'another text',
      answer('queued'),
      { executing: undefined, fail: undefined, label: true, polls: 0 },
    ],
    ['no data', answer(), { executing: undefined, fail: undefined, label: true, polls: 0 }],
    ['an error answer', errorAnswer, { executing: undefined, fail: true, label: false, polls: 0 }],
    [
      'a failed request',
      failedStatus,
      { executing: undefined, fail: true, label: false, polls: 0 },
    ],
    ['no answer', transport, { executing: undefined, fail: true, label: false, polls: 0 }],
  ])('answered %s', async (_, outcome, expected) => {
    const { deps, modes, polls } = harness({}, outcome)
    const copy = room({ modelType: 0, modelName: '自由模式' })
    await modes.choose(copy, MODELS[4] ?? null)
    expect(copy.isInExecute).toBe(expected.executing)
    expect(copy.isFail).toBe(expected.fail)
    expect([copy.modelType, copy.modelName]).toEqual(
      expected.label ? ['1', '定时模式'] : [0, '自由模式'],
    )
    expect(polls(101)).toBe(expected.polls)
    expect(deps.setLoading.mock.calls).toEqual([[true], [false]])
    expect(deps.freshHouseRoom).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('keeps the "!" of a failed switch after a later successful one', async () => {
    const { deps, modes } = harness({}, answer('fail'))
    const copy = room({ modelType: 1, modelName: '上班模式' })
    await modes.choose(copy, MODELS[2] ?? null)
    deps.changeModel.mockResolvedValueOnce(answer('success'))
    await modes.choose(copy, MODELS[2] ?? null)
    expect(copy).toMatchObject({ modelType: '1', modelName: '峰谷模式', isFail: true })
  })

  it('switches to free mode and back', async () => {
    const { deps, modes } = harness({ 101: [answer('success'), answer('success')] })
    const copy = room({ modelType: 1, modelId: 3, modelName: '峰谷模式' })
    await modes.choose(copy, null)
    expect(copy).toMatchObject({ modelType: '0', modelName: '自由模式', isInExecute: false })
    await modes.choose(copy, MODELS[0] ?? null)
    expect(copy).toMatchObject({ modelType: '1', modelName: '上班模式', isInExecute: false })
    expect(deps.changeModel.mock.calls).toEqual([
      [101, 1, undefined],
      [101, 0, 1],
    ])
    expect(deps.freshHouseRoom.mock.calls).toEqual([
      [{ roomId: 101, houseMgtId: '7', modelId: null, modelType: '0' }],
      [{ roomId: 101, houseMgtId: '7', modelId: 1, modelType: '1' }],
    ])
  })
})

describe('status polling', () => {
  const inExecute = (n: number) => Array.from({ length: n }, () => answer('inExecute'))

  // Each switch starts with the "!" of an earlier failure, to show how each end treats it.
  it.each([
    ['success at poll 3', [...inExecute(2), answer('success')], 3, true, true],
    ['success at poll 1', [answer('success')], 1, true, true],
    ['fail at poll 2', [answer('inExecute'), answer('fail')], 2, false, true],
    ['no answer at poll 4', [...inExecute(3), errorAnswer], 4, false, true],
    ['no connection at poll 1', [transport], 1, false, true],
    ['an error status at poll 2', [answer('inExecute'), failedStatus], 2, false, true],
    [
      'another status, then success',
      [answer('queued'), answer(), answer('success')],
      3,
      true,
      true,
    ],
    ['nine inExecute, then inExecute', inExecute(10), 10, true, false],
    ['nine inExecute, then another text', [...inExecute(9), answer('queued')], 10, true, false],
    ['nine inExecute, then no data', [...inExecute(9), answer()], 10, true, false],
    ['nine inExecute, then success', [...inExecute(9), answer('success')], 10, true, true],
    ['nine inExecute, then fail', [...inExecute(9), answer('fail')], 10, false, true],
    ['nine inExecute, then no answer', [...inExecute(9), errorAnswer], 10, false, true],
    ['only inExecute: no eleventh poll', inExecute(20), 10, true, false],
  ])('%s', async (_, answers, pollCount, event, failMark) => {
    const { deps, modes, polls } = harness({ 101: answers })
    const copy = room({ isFail: true })
    await modes.choose(copy, MODELS[0] ?? null)
    await runPolls()
    expect(polls(101)).toBe(pollCount)
    expect(copy.isInExecute).toBe(false)
    expect(copy.isFail).toBe(failMark)
    expect(deps.freshHouseRoom.mock.calls).toEqual(
      event ? [[{ roomId: 101, houseMgtId: '7', modelId: 1, modelType: '1' }]] : [],
    )
  })

  it('polls at once, then 3000 ms after each answer', async () => {
    const { modes, polls } = harness({ 101: inExecute(3) })
    await modes.choose(room(), MODELS[0] ?? null)
    await vi.advanceTimersByTimeAsync(0)
    expect(polls(101)).toBe(1)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1)
    expect(polls(101)).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls(101)).toBe(2)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    expect(polls(101)).toBe(3)
  })

  it('keeps the room executing until its polling ends, and then lets it switch again', async () => {
    const { deps, modes } = harness({ 101: [answer('inExecute'), answer('fail')] })
    const copy = room()
    await modes.choose(copy, MODELS[0] ?? null)
    await modes.changeMode(copy)
    expect(deps.getRoomModelList).not.toHaveBeenCalled()
    await runPolls()
    await modes.changeMode(copy)
    expect(deps.getRoomModelList).toHaveBeenCalledTimes(1)
  })

  it('polls two executing rooms each to its own end', async () => {
    const { deps, modes, polls } = harness({
      101: [...inExecute(4), answer('success')],
      202: inExecute(30),
    })
    const first = room({ roomId: 101 })
    const second = room({ roomId: '202', modelType: 1, modelName: '上班模式' })
    await modes.choose(first, MODELS[0] ?? null)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS + 500)
    // The second switch ends while the first room's next poll waits.
    await modes.choose(second, null)
    await runPolls()
    expect(polls(101)).toBe(5)
    // The first room's polling did not restart the second's count, nor the other way round.
    expect(polls(202)).toBe(MAX_POLLS)
    expect([first.isInExecute, second.isInExecute]).toEqual([false, false])
    expect(deps.freshHouseRoom.mock.calls).toEqual([
      [{ roomId: 101, houseMgtId: '7', modelId: 1, modelType: '1' }],
      [{ roomId: '202', houseMgtId: '7', modelId: null, modelType: '0' }],
    ])
  })

  it("does not restart a room's count when another room's switch ends", async () => {
    const { modes, polls } = harness({ 101: inExecute(30) })
    await modes.choose(room({ roomId: 101 }), MODELS[0] ?? null)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5)
    await modes.choose(room({ roomId: 303 }), MODELS[3] ?? null)
    await runPolls()
    expect(polls(101)).toBe(MAX_POLLS)
  })

  it.each([
    ['no connection', false, transport],
    ['an "E" answer', false, errorAnswer],
    ['an answer', true, answer('inExecute')],
  ])(
    'a newer switch getting %s after a reopening ends the older polling: %s',
    async (_, ends, newer) => {
      const { deps, modes, polls } = harness({ 101: [...inExecute(3), answer('success')] })
      await modes.choose(room(), MODELS[0] ?? null)
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS + 500)
      // Reopened: a fresh copy of the same room, not marked as executing.
      deps.changeModel.mockResolvedValueOnce(newer)
      await modes.choose(room({ modelType: 1, modelId: 1 }), MODELS[2] ?? null)
      await runPolls()
      const olderDone = deps.freshHouseRoom.mock.calls.some(([u]) => u.modelId === 1)
      expect(olderDone).toBe(!ends)
      expect(polls(101)).toBeGreaterThan(2)
    },
  )

  it('sends the house shown at the moment of the event', async () => {
    const { deps, modes } = harness({ 101: [answer('inExecute'), answer('success')] })
    await modes.choose(room(), MODELS[0] ?? null)
    deps.houseMgtId.mockReturnValue(8)
    await runPolls()
    expect(deps.freshHouseRoom.mock.calls[0]?.[0]).toMatchObject({ houseMgtId: 8 })
  })

  it('stops every room when the screen ends', async () => {
    const { deps, modes, polls } = harness({ 101: inExecute(30), 202: inExecute(30) })
    await modes.choose(room({ roomId: 101 }), MODELS[0] ?? null)
    await modes.choose(room({ roomId: 202 }), MODELS[0] ?? null)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    const before = deps.getExecuteStatus.mock.calls.length
    modes.dispose()
    await runPolls()
    expect(deps.getExecuteStatus.mock.calls.length).toBe(before)
    expect(polls(101) + polls(202)).toBe(before)
    expect(vi.getTimerCount()).toBe(0)
    expect(deps.freshHouseRoom).not.toHaveBeenCalled()
  })

  it('ends a poll answered after the screen ended without scheduling another', async () => {
    const { deps, modes } = harness()
    let release: (o: Outcome<string>) => void = () => {}
    deps.getExecuteStatus.mockImplementationOnce(() => new Promise((r) => (release = r)))
    await modes.choose(room(), MODELS[0] ?? null)
    modes.dispose()
    release(answer('success'))
    await runPolls()
    expect(deps.getExecuteStatus).toHaveBeenCalledTimes(1)
    expect(deps.freshHouseRoom).not.toHaveBeenCalled()
  })
})
