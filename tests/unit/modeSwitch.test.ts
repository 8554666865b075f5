import { beforeEach, describe, expect, it, vi } from 'vitest'
import { changeModel, getExecuteStatus, getRoomModelList } from '../../src/api/heating'
import type { Id } from '../../src/api/ids'
import type { Outcome } from '../../src/api/outcome'
import type { ExecuteStatus, RoomModel, Value } from '../../src/api/records'
import type { RoomCopy } from '../../src/heating/heatOrder'
import { hasScheduleGlyph, modelTypeEnum, useModeSwitch } from '../../src/heating/modeSwitch'
import { openActions } from '../../src/platform/ui'
import {
  answer,
  errorAnswer,
  errorStatus,
  hold,
  lastSheet,
  mounted,
  noAnswer,
  noEnvelope,
  ok,
  room,
  settle,
  tapInSheet,
  toasts,
} from './support'

vi.mock('../../src/api/heating')
vi.mock('../../src/platform/ui')

type Status = Outcome<ExecuteStatus>
const EXECUTING: Status = ok('inExecute')
const SUCCESS: Status = ok('success')
const FAIL: Status = ok('fail')
const executing = (polls: number) => Array<Status>(polls).fill(EXECUTING)

const copyOf = (fields: Partial<RoomCopy> = {}): RoomCopy => ({
  ...room(101),
  modelName: '自由模式',
  ...fields,
})
const model = (modelId: Id, modelName: string, isPresent: Value = 1): RoomModel => ({
  modelId,
  modelName,
  isPresent,
  details: {},
})
const MODELS = [
  model(1, '上班模式'),
  model(2, '放假模式', 0),
  model('3', '峰谷模式'),
  model(4, '防冻模式'),
  model(17, '自定义模式'),
]

const emit = vi.fn()
const updates = () => emit.mock.calls.map(([, update]) => update)
const polls = (roomId: Id) =>
  vi.mocked(getExecuteStatus).mock.calls.filter(([id]) => id === roomId).length

/** Each room's polls get its `statuses` in turn, then "inExecute". */
function screen(statuses: Record<Id, Status[]> = {}) {
  vi.mocked(getExecuteStatus).mockImplementation(async (id) => statuses[id]?.shift() ?? EXECUTING)
  const inputs = { houseControlInfo: { houseMgtId: '7', controlMode: 1 as Value }, houseMgtId: '7' }
  const modes = mounted(() => useModeSwitch(inputs, emit))
  async function choose(copy: RoomCopy, text: string) {
    await modes.changeMode(copy)
    tapInSheet(text)
    await settle()
  }
  return { ...modes, inputs, choose }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(getRoomModelList).mockResolvedValue(ok(MODELS))
  vi.mocked(changeModel).mockResolvedValue(EXECUTING)
})

describe('the mode label', () => {
  it.each([
    ['no copy', undefined, '', false],
    ['free mode, number', { modelType: 0, modelName: '定时模式' }, '自由模式', false],
    ['free mode, text', { modelType: '0', modelName: '' }, '自由模式', false],
    ['a preset', { modelType: 1, modelName: '峰谷模式' }, '峰谷模式', false],
    ['own schedule', { modelType: 1, modelName: '定时模式' }, '定时模式', true],
    ['own schedule, text', { modelType: '1', modelName: '定时模式' }, '定时模式', true],
    ['timed, empty name', { modelType: 1, modelName: '' }, '请选择模式', false],
    ['timed, no name', { modelType: 1, modelName: undefined }, '请选择模式', false],
    ['unknown type', { modelType: 3, modelName: '上班模式' }, '', false],
  ])('and schedule glyph: %s', (_, fields, label, glyph) => {
    const copy = fields && copyOf(fields)
    expect(modelTypeEnum(copy)).toBe(label)
    expect(hasScheduleGlyph(copy)).toBe(glyph)
  })
})

describe('the mode sheet', () => {
  it('lists free mode, the models in order with their display names, and a red cancel', async () => {
    await screen().changeMode(copyOf())
    expect(lastSheet().map((group) => group.map((button) => button.text))).toEqual([
      ['自由模式'],
      ['上班模式', '放假模式', '峰谷模式', '防冻模式', '定时模式'],
      ['取消'],
    ])
    expect(lastSheet()[2]).toEqual([{ text: '取消', color: 'red' }])
  })

  it.each([
    [0, ['自由模式']],
    ['0', ['自由模式']],
    [1, ['放假模式']],
    ['1', ['放假模式']],
    [4, []],
  ])('for modelType %j checks %j', async (modelType, marked) => {
    await screen().changeMode(copyOf({ modelType }))
    const checked = lastSheet().flatMap((group) => group.filter((button) => button.checked))
    expect(checked.map((button) => button.text)).toEqual(marked)
  })

  it('opens from the model list, whatever its code, with the names as text', async () => {
    vi.mocked(getRoomModelList).mockResolvedValue(answer(500, '', [model(9, '<b>晚间</b>')]))
    await screen().changeMode(copyOf({ roomId: '33' }))
    expect(getRoomModelList).toHaveBeenCalledWith('33')
    expect(lastSheet()[1]).toMatchObject([{ text: '<b>晚间</b>', checked: false }])
  })

  it.each([
    ['data that is no list', ok()],
    ['an error answer', errorAnswer],
    ['an error status', errorStatus],
    ['no answer', noAnswer],
  ])('does not open after %s', async (_, outcome) => {
    vi.mocked(getRoomModelList).mockResolvedValue(outcome)
    await screen().changeMode(copyOf())
    expect(openActions).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a centrally controlled house', 0, false, ['集中户住宅不能变更模式']],
    ['a centrally controlled house (text)', '0', false, ['集中户住宅不能变更模式']],
    ['a centrally controlled house, room executing', 0, true, ['集中户住宅不能变更模式']],
    ['an executing room', 1, true, []],
  ])('is refused for %s', async (_, controlMode, isInExecute, said) => {
    const { inputs, changeMode } = screen()
    inputs.houseControlInfo.controlMode = controlMode
    await changeMode(copyOf({ isInExecute }))
    expect(getRoomModelList).not.toHaveBeenCalled()
    expect(toasts()).toEqual(said)
  })

  it('takes no second choice once the room executes', async () => {
    await screen().choose(copyOf(), '上班模式')
    tapInSheet('峰谷模式')
    expect(changeModel).toHaveBeenCalledTimes(1)
  })
})

describe('the switch request', () => {
  it.each([
    [0, '上班模式', [101, 0, 1]],
    ['0', '峰谷模式', [101, 0, '3']],
    [1, '定时模式', [101, 2, 17]],
    ['1', '上班模式', [101, 2, 1]],
    [1, '自由模式', [101, 1, undefined]],
    ['1', '自由模式', [101, 1, undefined]],
  ])('from modelType %j to %s is %j', async (modelType, choice, sent) => {
    await screen().choose(copyOf({ modelType }), choice)
    expect(changeModel).toHaveBeenCalledExactlyOnceWith(...sent)
  })

  it.each([
    ['free mode in free mode', 0, '自由模式', 0],
    ['free mode in an unknown mode', 5, '自由模式', 0],
    ['the current model', 1, '放假模式', 0],
    ['the current model, marked by text', 0, '放假模式', '0'],
  ])('is not sent for %s', async (_, modelType, choice, isPresent) => {
    vi.mocked(getRoomModelList).mockResolvedValue(ok([model(2, '放假模式', isPresent)]))
    const { choose, loadingSwitch } = screen()
    await choose(copyOf({ modelType }), choice)
    expect(changeModel).not.toHaveBeenCalled()
    expect(loadingSwitch.value).toBe(false)
  })

  const done = { modelType: '1', modelName: '定时模式' }
  const failed = { isFail: true }
  it.each<[string, Status, Partial<RoomCopy>, string[]]>([
    ['inExecute', EXECUTING, { ...done, isInExecute: true }, []],
    [
      'inExecute with another code',
      answer('E1', '忙', 'inExecute'),
      { ...done, isInExecute: true },
      [],
    ],
    ['success', SUCCESS, done, []],
    ['success with another code', answer(500, '忙', 'success'), done, []],
    ['code 200 without a status', ok(), done, []],
    ['fail', FAIL, failed, []],
    ['a refusal', answer(500, '设备离线'), failed, ['设备离线']],
    ['a refusal without info', answer(500), failed, []],
    ['a body that is no envelope', noEnvelope, failed, []],
    ['an error answer', errorAnswer, failed, []],
    ['an error status', errorStatus, failed, []],
    ['no answer', noAnswer, failed, []],
  ])('answered %s', async (_, outcome, change, said) => {
    const { choose, loadingSwitch } = screen()
    const copy = copyOf()
    const answerSwitch = hold(changeModel)
    await choose(copy, '定时模式')
    expect(loadingSwitch.value).toBe(true)
    await answerSwitch(outcome)
    expect(loadingSwitch.value).toBe(false)
    expect(copy).toEqual(copyOf(change))
    expect(polls(101)).toBe(change.isInExecute ? 1 : 0)
    expect(emit).not.toHaveBeenCalled()
    expect(toasts()).toEqual(said)
  })

  it('keeps the "!" of a failed switch after a later successful one', async () => {
    vi.mocked(changeModel).mockResolvedValueOnce(FAIL).mockResolvedValueOnce(SUCCESS)
    const { choose } = screen()
    const copy = copyOf({ modelType: 1, modelName: '上班模式' })
    await choose(copy, '峰谷模式')
    await choose(copy, '峰谷模式')
    expect(copy).toMatchObject({ modelType: '1', modelName: '峰谷模式', isFail: true })
  })

  it('switches to free mode and back', async () => {
    const { choose } = screen({ 101: [SUCCESS, SUCCESS] })
    const copy = copyOf({ modelType: 1, modelId: 3, modelName: '峰谷模式' })
    await choose(copy, '自由模式')
    expect(copy).toMatchObject({ modelType: '0', modelName: '自由模式', isInExecute: false })
    await choose(copy, '上班模式')
    expect(copy).toMatchObject({ modelType: '1', modelName: '上班模式', isInExecute: false })
    expect(vi.mocked(changeModel).mock.calls).toEqual([
      [101, 1, undefined],
      [101, 0, 1],
    ])
    expect(emit.mock.calls).toEqual([
      ['freshHouseRoom', { roomId: 101, houseMgtId: '7', modelId: null, modelType: '0' }],
      ['freshHouseRoom', { roomId: 101, houseMgtId: '7', modelId: 1, modelType: '1' }],
    ])
  })
})

describe('status polling', () => {
  const UPDATE = { roomId: 101, houseMgtId: '7', modelId: 1, modelType: '1' }

  // Each switch starts with the "!" of an earlier failure, to show how each end treats it.
  it.each<[string, Status[], number, boolean, boolean]>([
    ['success at poll 3', [...executing(2), SUCCESS], 3, true, true],
    ['success at poll 1', [SUCCESS], 1, true, true],
    ['success with another code', [answer(500, '', 'success')], 1, true, true],
    ['fail at poll 2', [EXECUTING, FAIL], 2, false, true],
    ['an error answer at poll 4', [...executing(3), errorAnswer], 4, false, true],
    ['no connection at poll 1', [noAnswer], 1, false, true],
    ['an error status at poll 2', [EXECUTING, errorStatus], 2, false, true],
    ['a refusal at poll 1', [answer(500)], 1, false, true],
    ['no envelope at poll 2', [EXECUTING, noEnvelope], 2, false, true],
    ['code 200 without a status, then success', [ok(), ok(), SUCCESS], 3, true, true],
    ['nine inExecute, then no status', [...executing(9), ok()], 10, true, false],
    ['nine inExecute, then success', [...executing(9), SUCCESS], 10, true, true],
    ['nine inExecute, then fail', [...executing(9), FAIL], 10, false, true],
    ['nine inExecute, then an error answer', [...executing(9), errorAnswer], 10, false, true],
    ['only inExecute: no eleventh poll', executing(20), 10, true, false],
  ])('%s', async (_, statuses, pollCount, tookEffect, isFail) => {
    const copy = copyOf({ isFail: true })
    await screen({ 101: statuses }).choose(copy, '上班模式')
    await vi.runAllTimersAsync()
    expect(polls(101)).toBe(pollCount)
    expect(copy).toMatchObject({ isInExecute: false, isFail })
    expect(modelTypeEnum(copy)).toBe(tookEffect ? '上班模式' : '自由模式')
    expect(updates()).toEqual(tookEffect ? [UPDATE] : [])
  })

  it('polls at once, then 3000 ms after each answer', async () => {
    await screen().choose(copyOf(), '上班模式')
    expect(polls(101)).toBe(1)
    await vi.advanceTimersByTimeAsync(2999)
    expect(polls(101)).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls(101)).toBe(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(polls(101)).toBe(3)
  })

  it.each([
    [{ modelType: 0, modelName: '自由模式' }, '上班模式', [101, 0, 1]],
    [{ modelType: 1, modelName: '峰谷模式' }, '自由模式', [101, 1, undefined]],
  ])(
    'refuses %j until a poll fails, then lets it try the same again',
    async (mode, choice, sent) => {
      const { choose, changeMode } = screen({ 101: [EXECUTING, FAIL] })
      const copy = copyOf(mode)
      await choose(copy, choice)
      await changeMode(copy)
      expect(getRoomModelList).toHaveBeenCalledTimes(1)
      await vi.runAllTimersAsync()
      expect(copy).toMatchObject({ ...mode, isFail: true })
      await choose(copy, choice)
      expect(vi.mocked(changeModel).mock.calls).toEqual([sent, sent])
    },
  )

  it('polls two executing rooms each to its own end', async () => {
    const { choose } = screen({ 101: [...executing(4), SUCCESS] })
    const first = copyOf()
    const second = copyOf({ roomId: '202', modelType: 1, modelName: '上班模式' })
    await choose(first, '上班模式')
    await vi.advanceTimersByTimeAsync(3500)
    await choose(second, '自由模式')
    await vi.runAllTimersAsync()
    expect([polls(101), polls('202')]).toEqual([5, 10])
    expect([first.isInExecute, second.isInExecute]).toEqual([false, false])
    expect(updates()).toEqual([
      UPDATE,
      { roomId: '202', houseMgtId: '7', modelId: null, modelType: '0' },
    ])
  })

  it("does not restart a room's count when another room's switch ends", async () => {
    const { choose } = screen()
    await choose(copyOf(), '上班模式')
    await vi.advanceTimersByTimeAsync(15_000)
    await choose(copyOf({ roomId: 303 }), '防冻模式')
    await vi.runAllTimersAsync()
    expect(polls(101)).toBe(10)
  })

  it("gives a room's second switch ten polls of its own", async () => {
    const { choose } = screen({ 101: [...executing(3), SUCCESS] })
    const copy = copyOf()
    for (const choice of ['上班模式', '防冻模式']) {
      await choose(copy, choice)
      await vi.runAllTimersAsync()
    }
    expect(polls(101)).toBe(4 + 10)
  })

  it.each([
    ['no connection', noAnswer, 1],
    ['an "E" answer', errorAnswer, 1],
    ['a refusal', answer(500), 1],
    ['inExecute', EXECUTING, '3'],
  ])(
    'follows one switch when, after a reopening, a newer one gets %s',
    async (_, newer, modelId) => {
      const { choose } = screen({ 101: [...executing(3), SUCCESS] })
      await choose(copyOf(), '上班模式')
      await vi.advanceTimersByTimeAsync(3500)
      vi.mocked(changeModel).mockResolvedValueOnce(newer)
      await choose(copyOf(), '峰谷模式')
      await vi.runAllTimersAsync()
      expect(updates()).toMatchObject([{ modelId }])
      expect(polls(101)).toBe(4)
    },
  )

  it('reports the house in which the switch began, not the one shown at its end', async () => {
    const { choose, inputs } = screen({ 101: [EXECUTING, SUCCESS] })
    await choose(copyOf(), '上班模式')
    inputs.houseMgtId = '8'
    await vi.runAllTimersAsync()
    expect(updates()).toEqual([UPDATE])
  })

  it('stops every room when the screen ends', async () => {
    const { choose, unmount } = screen()
    await choose(copyOf(), '上班模式')
    await choose(copyOf({ roomId: 202 }), '上班模式')
    await vi.advanceTimersByTimeAsync(3000)
    unmount()
    expect(vi.getTimerCount()).toBe(0)
    await vi.runAllTimersAsync()
    expect([polls(101), polls(202)]).toEqual([2, 2])
    expect(emit).not.toHaveBeenCalled()
  })

  it('ignores a poll that is answered after the screen ended', async () => {
    const { choose, unmount } = screen()
    const answerPoll = hold(getExecuteStatus)
    await choose(copyOf(), '上班模式')
    unmount()
    await answerPoll(SUCCESS)
    await vi.runAllTimersAsync()
    expect(polls(101)).toBe(1)
    expect(emit).not.toHaveBeenCalled()
  })
})
