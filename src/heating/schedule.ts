// Viewing a room's schedule and editing its periods.
import { reactive } from 'vue'
import { getRoomModelList, modifyModelDetails } from '../api/heating'
import { isState } from '../api/ids'
import { dataOf, reportFailure } from '../api/outcome'
import type { ModelSchedule, PeriodNumber, RoomModel } from '../api/records'
import { global } from '../global'
import type { SortRow } from './heatOrder'
import { isCurrentModel } from './modes'
import { readDegrees, tooHigh, tooLow } from './temperature'

/**
 * Two-digit 24-hour times only: 07:30 and 23:59 pass, while 7:30 and 24:00 are refused.
 */
const START_TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/

export function schedulePeriod(schedule: ModelSchedule, n: PeriodNumber) {
  return {
    time: schedule[`time${n}`] ?? '',
    starttime: schedule[`starttime${n}`] ?? '',
    temp: schedule[`temp${n}`] ?? '',
  }
}

type SchedulePeriod = ReturnType<typeof schedulePeriod>

function periodRefusal({ temp, starttime }: SchedulePeriod): string | undefined {
  // Blank or unreadable text becomes 0, which is under the minimum of 5, so it is refused as too
  // low.
  const degrees = readDegrees(temp) ?? 0
  const badTime = START_TIME_PATTERN.test(String(starttime)) ? undefined : '请正确输入时间'
  return tooHigh(degrees) ?? tooLow(degrees) ?? badTime
}

/**
 * If several models are marked current, the last one wins; with none, the result is an empty
 * schedule.
 */
function currentSchedule(models: RoomModel[]): ModelSchedule {
  const model = models.filter(isCurrentModel).at(-1)
  if (!model) return {}
  if (isState(model.modelFlag, 1)) model.details.isEdit = true
  // The flag travels with every save, so the service may hand it back.
  else delete model.details.isEdit
  return model.details
}

export function useSchedule() {
  const state = reactive({
    popupRoom: false,
    modeDetailData: {} as ModelSchedule,
    condition: { time: '', starttime: '', temp: '', num: null } as SchedulePeriod & {
      num: PeriodNumber | null
    },
  })

  async function goModeDetail(row: SortRow): Promise<void> {
    // A room whose mode switch is still being polled does not open its schedule.
    if (row.houseRoomInfo?.isInExecute) return
    // Emptied before the request, so a failed load cannot leave another room's periods here.
    state.modeDetailData = {}
    const models = dataOf(await getRoomModelList(row.roomId))
    if (!models) return
    state.modeDetailData = currentSchedule(models)
    state.popupRoom = true
  }

  function editDetail(num: PeriodNumber): void {
    // A copy, so that typing changes nothing in the schedule until saveTemp accepts it.
    state.condition = { ...schedulePeriod(state.modeDetailData, num), num }
  }

  async function saveTemp(): Promise<void> {
    const { modeDetailData: schedule, condition } = state
    // Stays null until editDetail has picked a period.
    if (condition.num === null) return
    const refusal = periodRefusal(condition)
    if (refusal) return global.toast(refusal)
    // The edited period is written into the loaded schedule first, because the request carries the
    // whole schedule, isEdit included.
    schedule[`time${condition.num}`] = condition.time
    schedule[`starttime${condition.num}`] = condition.starttime
    schedule[`temp${condition.num}`] = condition.temp
    reportFailure(await modifyModelDetails(schedule))
  }

  return { state, goModeDetail, editDetail, saveTemp }
}
