// A room's own schedule: which model's schedule is shown, the period edit buffer, and the
// checks and write of one saved period.
import { isState } from '../../api/ids'
import { PERIOD_NUMBERS, type ModelSchedule, type PeriodNumber } from '../../api/records'

export const TEMP_TOO_HIGH_TEXT = '温度不能超过35度'
export const TEMP_TOO_LOW_TEXT = '温度不能低于5度'
export const BAD_TIME_TEXT = '请正确输入时间'
export const TEMP_MAX = 35
export const TEMP_MIN = 5
/** Two-digit hour 00 to 23, a colon, two-digit minute 00 to 59, nothing around them. */
export const START_TIME_PATTERN = /^([0-1]{1}\d|2[0-3]):([0-5]\d)$/

export const WEEKDAY_PERIODS: readonly PeriodNumber[] = [1, 2, 3, 4]
export const WEEKEND_PERIODS: readonly PeriodNumber[] = [5, 6, 7, 8]

/** The period popover's buffer; typed fields hold the typed text. */
export interface PeriodBuffer {
  time: string
  starttime: string
  temp: number | string
  num: PeriodNumber | ''
}

export function emptyBuffer(): PeriodBuffer {
  return { time: '', starttime: '', temp: '', num: '' }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The schedule to show from getRoomModelList's models: the details of the last model marked
 * current, flagged editable when that model's modelFlag is 1; an empty record when none is.
 */
export function currentSchedule(models: readonly unknown[]): ModelSchedule {
  let shown: ModelSchedule = {}
  for (const model of models) {
    if (!isObject(model) || !isState(model.isPresent, 0)) continue
    // A current model without a schedule shows an empty one rather than breaking the popup.
    shown = isObject(model.details) ? (model.details as ModelSchedule) : {}
    if (isState(model.modelFlag, 1)) shown.isEdit = true
  }
  return shown
}

export function isPeriodNumber(value: unknown): value is PeriodNumber {
  return (PERIOD_NUMBERS as readonly unknown[]).includes(value)
}

/** Fills the buffer from period n of the schedule on show. */
export function fillBuffer(buffer: PeriodBuffer, schedule: ModelSchedule, n: PeriodNumber): void {
  buffer.starttime = schedule[`starttime${n}`] ?? ''
  buffer.time = schedule[`time${n}`] ?? ''
  buffer.temp = schedule[`temp${n}`] ?? ''
  buffer.num = n
}

/** The toast of the first failing check, or null when the buffer may be saved. */
export function periodCheck(buffer: Pick<PeriodBuffer, 'temp' | 'starttime'>): string | null {
  // Read as a number: an empty field reads as 0.
  const temp = Number(buffer.temp)
  if (temp > TEMP_MAX) return TEMP_TOO_HIGH_TEXT
  // Written as "not at least 5" so that a value that reads as no number is refused too.
  if (!(temp >= TEMP_MIN)) return TEMP_TOO_LOW_TEXT
  if (!START_TIME_PATTERN.test(String(buffer.starttime ?? ''))) return BAD_TIME_TEXT
  return null
}

/** Writes the buffer into its period of the schedule, each field exactly as the buffer holds it. */
export function writePeriod(schedule: ModelSchedule, buffer: PeriodBuffer): void {
  if (!isPeriodNumber(buffer.num)) return
  const n = buffer.num
  schedule[`starttime${n}`] = buffer.starttime
  schedule[`time${n}`] = buffer.time
  schedule[`temp${n}`] = buffer.temp
}

export interface SaveTempDeps {
  toast(msg: unknown): void
  /** Sends the whole schedule; its answer is not read. */
  modifyModelDetails(schedule: ModelSchedule): Promise<unknown>
}

/**
 * Checks the buffer, writes it into the schedule on show and sends the whole schedule.
 * Returns whether it was sent.
 */
export function saveTemp(
  schedule: ModelSchedule,
  buffer: PeriodBuffer,
  deps: SaveTempDeps,
): boolean {
  const refusal = periodCheck(buffer)
  if (refusal !== null) {
    deps.toast(refusal)
    return false
  }
  if (!isPeriodNumber(buffer.num)) return false
  writePeriod(schedule, buffer)
  void deps.modifyModelDetails(schedule)
  return true
}
