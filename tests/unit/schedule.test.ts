// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { ModelSchedule } from '../../src/api/records'
import {
  BAD_TIME_TEXT,
  TEMP_TOO_HIGH_TEXT,
  TEMP_TOO_LOW_TEXT,
  currentSchedule,
  emptyBuffer,
  fillBuffer,
  periodCheck,
  saveTemp,
  type PeriodBuffer,
} from '../../src/assets/pages/scheduleRules'

function schedule(): ModelSchedule {
  return {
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
}

const buffer = (fields: Partial<PeriodBuffer>): PeriodBuffer => ({
  time: '白天',
  starttime: '07:30',
  temp: 20,
  num: 1,
  ...fields,
})

describe('the checks of a saved period', () => {
  it.each([
    [5, null],
    [35, null],
    ['35', null],
    ['20.5', null],
    [35.5, TEMP_TOO_HIGH_TEXT],
    ['40', TEMP_TOO_HIGH_TEXT],
    [4.9, TEMP_TOO_LOW_TEXT],
    ['', TEMP_TOO_LOW_TEXT],
    ['-3', TEMP_TOO_LOW_TEXT],
    ['abc', TEMP_TOO_LOW_TEXT],
  ])('temperature %o: %s', (temp, refusal) => {
    expect(periodCheck(buffer({ temp }))).toBe(refusal)
  })

  it.each([
    ['00:00', null],
    ['07:30', null],
    ['23:59', null],
    ['19:05', null],
    ['7:30', BAD_TIME_TEXT],
    ['24:00', BAD_TIME_TEXT],
    ['12:60', BAD_TIME_TEXT],
    ['12:5', BAD_TIME_TEXT],
    [' 07:30', BAD_TIME_TEXT],
    ['07:30 ', BAD_TIME_TEXT],
    ['07:30\n', BAD_TIME_TEXT],
    ['0730', BAD_TIME_TEXT],
    ['０７:３０', BAD_TIME_TEXT],
    ['', BAD_TIME_TEXT],
  ])('start time %o: %s', (starttime, refusal) => {
    expect(periodCheck(buffer({ starttime }))).toBe(refusal)
  })

  it.each([
    ['a high temperature with a wrong time', { temp: 40, starttime: '25:00' }, TEMP_TOO_HIGH_TEXT],
    ['a low temperature with a wrong time', { temp: '', starttime: '' }, TEMP_TOO_LOW_TEXT],
  ])('checks in order: %s', (_, fields, refusal) => {
    expect(periodCheck(buffer(fields))).toBe(refusal)
  })
})

describe('saveTemp', () => {
  function save(shown: ModelSchedule, buf: PeriodBuffer) {
    const deps = {
      toast: vi.fn(),
      modifyModelDetails: vi.fn<(body: ModelSchedule) => Promise<unknown>>(async () => ({})),
    }
    const sent = saveTemp(shown, buf, deps)
    return { deps, sent }
  }

  it('writes the typed texts into the period and sends the whole record', () => {
    const shown = { ...schedule(), isEdit: true }
    const { deps, sent } = save(shown, buffer({ num: 2, time: '', starttime: '09:15', temp: '22' }))
    expect(sent).toBe(true)
    expect(deps.toast).not.toHaveBeenCalled()
    expect(deps.modifyModelDetails).toHaveBeenCalledTimes(1)
    // The very record on show goes out, so the popup shows what was sent.
    expect(deps.modifyModelDetails.mock.calls[0]?.[0]).toBe(shown)
    expect(shown).toEqual({
      ...schedule(),
      isEdit: true,
      time2: '',
      starttime2: '09:15',
      temp2: '22',
    })
  })

  it('sends every earlier edit of the same view again, untouched set-points as received', () => {
    const shown = { ...schedule(), isEdit: true }
    const buf = emptyBuffer()
    const deps = {
      toast: vi.fn(),
      modifyModelDetails: vi.fn<(body: ModelSchedule) => Promise<unknown>>(async () => ({})),
    }
    fillBuffer(buf, shown, 2)
    buf.temp = '22'
    saveTemp(shown, buf, deps)
    fillBuffer(buf, shown, 6)
    buf.time = '午休'
    saveTemp(shown, buf, deps)
    const body = deps.modifyModelDetails.mock.calls[1]?.[0] as ModelSchedule
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      ...schedule(),
      isEdit: true,
      temp2: '22',
      time6: '午休',
    })
    expect(body.temp1).toBe(22)
    expect(body.temp6).toBe(21.5)
  })

  it.each([
    ['too warm', { temp: '36' }, TEMP_TOO_HIGH_TEXT],
    ['too cold', { temp: '4' }, TEMP_TOO_LOW_TEXT],
    ['a bad time', { starttime: '8:00' }, BAD_TIME_TEXT],
  ])('refuses %s: one toast, nothing written or sent', (_, fields, text) => {
    const shown = schedule()
    const { deps, sent } = save(shown, buffer({ num: 2, time: 'x', ...fields }))
    expect(sent).toBe(false)
    expect(deps.toast.mock.calls).toEqual([[text]])
    expect(deps.modifyModelDetails).not.toHaveBeenCalled()
    expect(shown).toEqual(schedule())
  })

  it('sends nothing when no period is being edited', () => {
    const shown = schedule()
    const { deps, sent } = save(shown, buffer({ num: '' }))
    expect(sent).toBe(false)
    expect(deps.modifyModelDetails).not.toHaveBeenCalled()
    expect(shown).toEqual(schedule())
  })
})

describe('the period buffer', () => {
  it('takes period n as the record holds it, and nothing for a missing field', () => {
    const buf = emptyBuffer()
    fillBuffer(buf, schedule(), 6)
    expect(buf).toEqual({ time: '午睡', starttime: '13:00', temp: 21.5, num: 6 })
    fillBuffer(buf, schedule(), 8)
    expect(buf).toEqual({ time: '', starttime: '', temp: '', num: 8 })
  })
})

describe('the schedule on show', () => {
  const m = (isPresent: unknown, modelFlag: unknown, details: unknown) => ({
    modelId: 1,
    modelName: 'x',
    isPresent,
    modelFlag,
    details,
  })

  it.each([
    ['the current model, editable', [m(1, 1, { a: 1 }), m(0, 1, { b: 2 })], { b: 2, isEdit: true }],
    ['editable as text', [m('0', '1', { b: 2 })], { b: 2, isEdit: true }],
    ['view only', [m(0, 0, { b: 2 }), m(1, 1, { c: 3 })], { b: 2 }],
    ['the last current model wins', [m(0, 1, { a: 1 }), m(0, 2, { b: 2 })], { b: 2 }],
    ['no current model', [m(1, 1, { a: 1 }), m(2, 1, { b: 2 })], {}],
    ['no models', [], {}],
    ['a current model without a schedule', [m(0, 1, null)], { isEdit: true }],
    ['entries that are no models', [null, 'x', m(0, 0, { b: 2 })], { b: 2 }],
  ])('%s', (_, models, shown) => {
    expect(currentSchedule(models)).toEqual(shown)
  })

  it('is the very details record of the answer', () => {
    const details = { time1: '起床' }
    expect(currentSchedule([m(0, 1, details)])).toBe(details)
  })
})
