/*
 * Tests the schedule popup from opening to saving. goModeDetail loads the models and picks the one
 * on show, editDetail copies one period into the condition buffer, and saveTemp checks that
 * buffer, writes it into the shown schedule and sends the whole record. The three share one state
 * object and have to be called in this order. The API and UI modules are mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getRoomModelList, modifyModelDetails } from '../../src/api/heating'
import type { ModelSchedule, PeriodNumber, RoomModel, Value } from '../../src/api/records'
import { useSchedule } from '../../src/heating/schedule'
import { answer, toasts, UNSUCCESSFUL } from './support'

vi.mock('../../src/api/heating')
vi.mock('../../src/platform/ui')

const TOO_HIGH = '温度不能超过35度'
const TOO_LOW = '温度不能低于5度'
const BAD_TIME = '请正确输入时间'

/**
 * Periods 1, 2 and 6 are filled and the others absent. The set-points are numbers, which shows
 * later whether an untouched one is sent unchanged, and extra stands for a field the screen does
 * not use.
 */
const SCHEDULE: ModelSchedule = {
  modelId: 17,
  roomId: 101,
  time1: '起床',
  starttime1: '06:30',
  temp1: 22,
  time2: '上班',
  starttime2: '08:00',
  temp2: 16,
  time6: '午睡',
  starttime6: '13:00',
  temp6: 21.5,
  extra: { keep: [1, 2] },
}
const EDITABLE = { ...SCHEDULE, isEdit: true }

const model = (isPresent: Value, modelFlag: Value, details: ModelSchedule): RoomModel => ({
  modelId: 1,
  isPresent,
  modelFlag,
  details,
})

/**
 * The default copies SCHEDULE for each call, so a saved edit does not reach the next test. The
 * answer carries code 500 on purpose or not, the list is shown all the same: the data decides, not
 * the code.
 */
async function open(models = [model(0, 1, { ...SCHEDULE })]) {
  vi.mocked(getRoomModelList).mockResolvedValue(answer(500, '', models))
  const screen = useSchedule()
  await screen.goModeDetail({ roomId: 101 })
  // Goes through the screen's own steps. editDetail fills the buffer first, so fields not in typed
  // keep the stored values: save(2, { temp: '22' }) still sends 08:00 and 上班.
  function save(n: PeriodNumber, typed: Record<string, Value>) {
    screen.editDetail(n)
    Object.assign(screen.state.condition, typed)
    return screen.saveTemp()
  }
  return { ...screen, save }
}

beforeEach(() => void vi.mocked(modifyModelDetails).mockResolvedValue(answer(200, '保存成功')))

describe('the schedule on show', () => {
  // An isPresent of 0 marks the current model, and the last such model wins. A modelFlag of 1
  // makes it editable, while 0 and 2 do not. Both are accepted as text. An isEdit that arrives
  // inside the record is discarded, so the flag follows modelFlag alone.
  it.each([
    [
      'the current model, editable',
      [model(1, 1, { a: 1 }), model(0, 1, { b: 2 })],
      { b: 2, isEdit: true },
    ],
    ['editable as text', [model('0', '1', { b: 2 })], { b: 2, isEdit: true }],
    ['view only', [model(0, 0, { b: 2 }), model(1, 1, { c: 3 })], { b: 2 }],
    ['view only, with the flag of an earlier save', [model(0, 0, { isEdit: true })], {}],
    ['the last current model wins', [model(0, 1, { a: 1 }), model(0, 2, { b: 2 })], { b: 2 }],
    ['no current model', [model(1, 1, { a: 1 }), model(2, 1, { b: 2 })], {}],
    ['no models', [], {}],
    ['a current model without a schedule', [model(0, 1, {})], { isEdit: true }],
  ])('%s', async (_, models, shown) => {
    const { state } = await open(models)
    expect(state.modeDetailData).toEqual(shown)
    // The popup opens even when there is no schedule to show.
    expect(state.popupRoom).toBe(true)
  })

  it('fills the edit buffer from a period, with nothing for a missing field', async () => {
    const { state, editDetail } = await open()
    editDetail(6)
    expect(state.condition).toEqual({ time: '午睡', starttime: '13:00', temp: 21.5, num: 6 })
    editDetail(8)
    expect(state.condition).toEqual({ time: '', starttime: '', temp: '', num: 8 })
  })
})

describe('saving a period', () => {
  // Both temperature limits are included, and text is accepted as well as numbers.
  it.each<Record<string, Value>>([
    ...[5, 35, '35', '20.5'].map((temp) => ({ temp })),
    ...['00:00', '07:30', '23:59', '19:05'].map((starttime) => ({ starttime })),
  ])('takes %j', async (typed) => {
    await (await open()).save(2, typed)
    expect(modifyModelDetails).toHaveBeenCalledTimes(1)
    // The accepted answer has an info, 保存成功, but it is not shown.
    expect(toasts()).toEqual([])
  })

  // A time needs two digits on each side of the colon, with hours to 23 and minutes to 59.
  // Surrounding spaces, a trailing line break and full-width digits are refused too.
  const badTimes = [
    '7:30',
    '24:00',
    '12:60',
    '12:5',
    ' 07:30',
    '07:30 ',
    '07:30\n',
    '0730',
    '０７:３０',
    '',
  ]
  // Temperature is checked before time, so when both are wrong only its message appears. Empty
  // text and 'abc' are reported as too low.
  it.each<readonly [Record<string, Value>, string]>([
    ...[35.5, '36', '40'].map((temp) => [{ temp }, TOO_HIGH] as const),
    ...[4.9, '4', '', '-3', 'abc'].map((temp) => [{ temp }, TOO_LOW] as const),
    ...badTimes.map((starttime) => [{ starttime }, BAD_TIME] as const),
    [{ temp: 40, starttime: '25:00' }, TOO_HIGH],
    [{ temp: '', starttime: '' }, TOO_LOW],
  ])('refuses %j with %s, and writes and sends nothing', async (typed, refusal) => {
    const { state, save } = await open()
    await save(2, { time: 'x', ...typed })
    expect(toasts()).toEqual([refusal])
    expect(modifyModelDetails).not.toHaveBeenCalled()
    // The changed time text 'x' must be absent as well: the checks come before the first write, so
    // a refusal leaves no half-saved period.
    expect(state.modeDetailData).toEqual(EDITABLE)
  })

  it('shows the typed texts and sends the whole record', async () => {
    const { state, save } = await open()
    await save(2, { time: '', starttime: '09:15', temp: '22' })
    // The set-point stays the text '22' and is not turned into a number. An empty period name is
    // allowed, and isEdit travels with the record.
    const saved = { ...EDITABLE, time2: '', starttime2: '09:15', temp2: '22' }
    expect(state.modeDetailData).toEqual(saved)
    expect(modifyModelDetails).toHaveBeenCalledExactlyOnceWith(saved)
  })

  it('sends every earlier edit again, and untouched set-points as received', async () => {
    const { save } = await open()
    await save(2, { temp: '22' })
    await save(6, { time: '午休' })
    // The first edit is part of the second request because saves build up in the shown schedule.
    // Here temp6 is still the number 21.5, although period 6 passed through the buffer.
    expect(modifyModelDetails).toHaveBeenLastCalledWith({ ...EDITABLE, temp2: '22', time6: '午休' })
  })

  it.each(UNSUCCESSFUL)('says so after %s, and keeps the values', async (_, outcome, said) => {
    const { state, save } = await open()
    vi.mocked(modifyModelDetails).mockResolvedValue(outcome)
    await save(2, { temp: '22' })
    expect(toasts()).toEqual(said)
    // The value was written before the call and is not rolled back when the call fails.
    expect(state.modeDetailData.temp2).toBe('22')
  })

  it('sends nothing when no period is being edited', async () => {
    const { state, saveTemp } = await open()
    // Both values would pass the checks, so only the missing period number can stop the save.
    Object.assign(state.condition, { starttime: '07:30', temp: 20 })
    await saveTemp()
    expect(modifyModelDetails).not.toHaveBeenCalled()
    expect(state.modeDetailData).toEqual(EDITABLE)
  })
})
