// The service only starts a mode switch; how it ends has to be polled for.
import { computed, onScopeDispose, ref } from 'vue'
import { changeModel, getExecuteStatus, getRoomModelList } from '../api/heating'
import type { Id } from '../api/ids'
import { dataOf, isSuccess, toastInfo, type Outcome } from '../api/outcome'
import {
  SWITCH_KIND,
  type ExecuteStatus,
  type HouseControlInfo,
  type RoomModel,
  type SwitchKind,
} from '../api/records'
import { global } from '../global'
import { openActions } from '../platform/ui'
import type { RoomCopy } from './heatOrder'
import {
  FREE_MODE_NAME,
  isCentral,
  isCurrentModel,
  isFreeMode,
  isTimedMode,
  modelDisplayName,
  OWN_SCHEDULE_NAME,
} from './modes'

const POLL_INTERVAL_MS = 3000
const MAX_POLLS = 10

export interface RoomModeUpdate {
  roomId: Id
  houseMgtId: Id
  modelId: Id | null
  modelType: '0' | '1'
}

interface SortInputs {
  houseControlInfo: HouseControlInfo | null
  houseMgtId: Id | null
}

/** One per room, so that a second room's switch does not cut the first one's short. */
interface Polling {
  copy: RoomCopy
  /** What the row goes back to if the switch fails. */
  before: Pick<RoomCopy, 'modelType' | 'modelName'>
  update: RoomModeUpdate
  modelStatusTimer?: ReturnType<typeof setTimeout>
  modelStatusCount: number
}

export function modelTypeEnum(copy: RoomCopy | undefined): string {
  if (!copy) return ''
  if (isFreeMode(copy)) return FREE_MODE_NAME
  return isTimedMode(copy) ? copy.modelName || '请选择模式' : ''
}

export const hasScheduleGlyph = (copy: RoomCopy | undefined) =>
  modelTypeEnum(copy) === OWN_SCHEDULE_NAME

/** Null when the room is in that mode already. No `model` means free mode. */
function switchKindTo(copy: RoomCopy, model?: RoomModel): SwitchKind | null {
  if (!model) return isTimedMode(copy) ? SWITCH_KIND.timedToFree : null
  if (isCurrentModel(model)) return null
  return isFreeMode(copy) ? SWITCH_KIND.freeToTimed : SWITCH_KIND.timedToTimed
}

/** A status counts whatever the `code`; without one, only a success gives room for hope. */
const gotNoStatus = (outcome: Outcome<ExecuteStatus>) => !dataOf(outcome) && !isSuccess(outcome)

export function useModeSwitch(
  inputs: SortInputs,
  emit: (event: 'freshHouseRoom', update: RoomModeUpdate) => void,
) {
  const pollings = new Map<string, Polling>()
  const requestsUnderWay = ref(0)
  let disposed = false

  async function getModelStatus(polling: Polling): Promise<void> {
    const { copy } = polling
    const outcome = await getExecuteStatus(copy.roomId)
    if (pollings.get(String(copy.roomId)) !== polling) return
    polling.modelStatusCount += 1

    const status = dataOf(outcome)
    if (status === 'fail' || gotNoStatus(outcome)) {
      Object.assign(copy, polling.before, { isInExecute: false, isFail: true })
    } else if (status !== 'success' && polling.modelStatusCount < MAX_POLLS) {
      polling.modelStatusTimer = setTimeout(() => void getModelStatus(polling), POLL_INTERVAL_MS)
    } else {
      copy.isInExecute = false
      if (status !== 'success') copy.isFail = false
      emit('freshHouseRoom', polling.update)
    }
  }

  function stopPolling(roomId: Id): void {
    clearTimeout(pollings.get(String(roomId))?.modelStatusTimer)
    pollings.delete(String(roomId))
  }

  async function choose(houseMgtId: Id, copy: RoomCopy, model?: RoomModel): Promise<void> {
    const switchKind = switchKindTo(copy, model)
    // Two quick taps open two sheets, and the second may outlast the first one's switch.
    if (switchKind === null || copy.isInExecute) return
    const { roomId } = copy
    requestsUnderWay.value += 1
    const outcome = await changeModel(roomId, switchKind, model?.modelId)
    requestsUnderWay.value -= 1
    if (disposed) return

    if (gotNoStatus(outcome)) {
      // Nothing new has begun, so an older switch of the room is still worth following.
      copy.isFail = true
      return toastInfo(outcome)
    }
    stopPolling(roomId)
    const status = dataOf(outcome)
    if (status === 'fail') {
      copy.isFail = true
      return
    }

    const before = { modelType: copy.modelType, modelName: copy.modelName }
    const modelType = model ? '1' : '0'
    copy.modelType = modelType
    copy.modelName = model ? modelDisplayName(model) : FREE_MODE_NAME
    if (status !== 'inExecute') return

    copy.isInExecute = true
    const update = { roomId, houseMgtId, modelId: model?.modelId ?? null, modelType } as const
    const polling = { copy, before, update, modelStatusCount: 0 }
    pollings.set(String(roomId), polling)
    void getModelStatus(polling)
  }

  async function changeMode(copy: RoomCopy): Promise<void> {
    // Read now: the screen may show another house by the time the switch ends.
    const { houseControlInfo, houseMgtId } = inputs
    if (houseControlInfo === null || houseMgtId === null) return
    if (isCentral(houseControlInfo)) return global.toast('集中户住宅不能变更模式')
    if (copy.isInExecute) return

    const models = dataOf(await getRoomModelList(copy.roomId))
    if (!models || disposed) return
    const freeMode = {
      text: FREE_MODE_NAME,
      checked: isFreeMode(copy),
      onClick: () => choose(houseMgtId, copy),
    }
    const timedModes = models.map((model) => ({
      text: modelDisplayName(model),
      checked: isTimedMode(copy) && isCurrentModel(model),
      onClick: () => choose(houseMgtId, copy, model),
    }))
    const cancel = { text: '取消', color: 'red' } as const
    openActions([[freeMode], timedModes, [cancel]].filter((group) => group.length > 0))
  }

  // Closing the popup stops nothing: the dashboard still wants to hear how a switch ended.
  onScopeDispose(() => {
    disposed = true
    for (const roomId of pollings.keys()) stopPolling(roomId)
  })

  return { loadingSwitch: computed(() => requestsUnderWay.value > 0), changeMode }
}
