// Mode switching on the mode-and-order screen: the mode label, the mode sheet, the switch
// request and the follow-up status polls. Every room is polled on its own, so a second room's
// switch never cuts short the first room's polling.
import { arrayData, type Outcome } from '../../api/client'
import { isState, type Id } from '../../api/ids'
import {
  EXECUTE_STATUS,
  type HouseControlInfo,
  type RoomCopy,
  type RoomModel,
  type RoomModeUpdate,
  type SwitchKind,
} from '../../api/records'
import type { ActionButton } from '../../platform/ui'
import { FREE_MODE_NAME, OWN_SCHEDULE_NAME, modelDisplayName } from './modes'

export const POLL_INTERVAL_MS = 3000
/** The tenth poll of a switch is its last. */
export const MAX_POLLS = 10
export const CENTRAL_HOUSE_TEXT = '集中户住宅不能变更模式'
export const NO_MODE_TEXT = '请选择模式'
export const CANCEL_TEXT = '取消'

/** App-made markup only: the check glyph before the room's current choice. */
const CHECK_ICON =
  '<i class="icon f7-icons" style="color: #009688; font-size: 20px">checkmark_alt</i>'

/** The mode label of a room copy; empty for no copy or an unknown modelType. */
export function modelTypeEnum(copy: Pick<RoomCopy, 'modelType' | 'modelName'> | undefined): string {
  if (!copy) return ''
  if (isState(copy.modelType, 0)) return FREE_MODE_NAME
  if (isState(copy.modelType, 1)) {
    return typeof copy.modelName === 'string' && copy.modelName !== ''
      ? copy.modelName
      : NO_MODE_TEXT
  }
  return ''
}

/** Only a room on its own schedule has the schedule glyph. */
export function hasScheduleGlyph(
  copy: Pick<RoomCopy, 'modelType' | 'modelName'> | undefined,
): boolean {
  return !!copy && isState(copy.modelType, 1) && modelTypeEnum(copy) === OWN_SCHEDULE_NAME
}

export interface SwitchRequest {
  switchKind: SwitchKind
  /** The query of kinds 0 and 2; absent for kind 1. */
  modelId?: Id
}

/**
 * The request a choice of the mode sheet sends (null: "自由模式"), or null when the choice only
 * closes the sheet: free mode while not in a timed model, or the room's current model.
 */
export function switchRequest(
  copy: Pick<RoomCopy, 'modelType'>,
  choice: Pick<RoomModel, 'modelId' | 'isPresent'> | null,
): SwitchRequest | null {
  if (choice === null) return isState(copy.modelType, 1) ? { switchKind: 1 } : null
  if (isState(choice.isPresent, 0)) return null
  return { switchKind: isState(copy.modelType, 0) ? 0 : 2, modelId: choice.modelId }
}

/**
 * The mode sheet: "自由模式", one button per model, then "取消" in red. The check marks the
 * room's current choice: free mode while the room is in it, the present model while in a timed one.
 */
export function sheetGroups(
  copy: Pick<RoomCopy, 'modelType'>,
  models: readonly RoomModel[],
  onChoose: (choice: RoomModel | null) => void,
): ActionButton[][] {
  const inFree = isState(copy.modelType, 0)
  const inTimed = isState(copy.modelType, 1)
  const modelButtons = models.map((model): ActionButton => ({
    text: modelDisplayName(model),
    iconHtml: inTimed && isState(model.isPresent, 0) ? CHECK_ICON : undefined,
    onClick: () => onChoose(model),
  }))
  const groups: ActionButton[][] = [
    [
      {
        text: FREE_MODE_NAME,
        iconHtml: inFree ? CHECK_ICON : undefined,
        onClick: () => onChoose(null),
      },
    ],
  ]
  if (modelButtons.length > 0) groups.push(modelButtons)
  groups.push([{ text: CANCEL_TEXT, color: 'red' }])
  return groups
}

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface ModeSwitchDeps {
  getRoomModelList(roomId: Id): Promise<Outcome<RoomModel[]>>
  changeModel(roomId: Id, switchKind: SwitchKind, modelId?: Id): Promise<Outcome<string>>
  getExecuteStatus(roomId: Id): Promise<Outcome<string>>
  toast(msg: unknown): void
  openSheet(groups: ActionButton[][]): void
  /** The loading overlay: shown while a switch request runs. */
  setLoading(shown: boolean): void
  freshHouseRoom(update: RoomModeUpdate): void
  /** The screen's inputs, read when needed: the dashboard replaces them at each opening. */
  houseControlInfo(): Pick<HouseControlInfo, 'controlMode'> | null
  houseMgtId(): Id | null
  clock?: Clock
}

/** One room's polling: its pending poll, its count, and which switch it belongs to. */
interface RoomPolling {
  timer: unknown
  count: number
  /** Bumped when a newer switch of the room supersedes the running one. */
  generation: number
}

export interface ModeSwitch {
  /** A tap on a room's mode label. */
  changeMode(copy: RoomCopy | undefined): Promise<void>
  /** A choice of the mode sheet (null: "自由模式"). */
  choose(copy: RoomCopy, choice: RoomModel | null): Promise<void>
  /** The screen ends: every pending poll is cancelled and nothing more is sent. */
  dispose(): void
}

const isRecord = (value: unknown): value is RoomModel =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function createModeSwitch(deps: ModeSwitchDeps): ModeSwitch {
  const clock: Clock = deps.clock ?? {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  }
  const pollings = new Map<string, RoomPolling>()
  let switching = 0
  let disposed = false

  function pollingOf(roomId: Id): RoomPolling {
    const key = String(roomId)
    let polling = pollings.get(key)
    if (!polling) {
      polling = { timer: null, count: 0, generation: 0 }
      pollings.set(key, polling)
    }
    return polling
  }

  function cancelPending(polling: RoomPolling): void {
    if (polling.timer !== null) clock.clearTimeout(polling.timer)
    polling.timer = null
  }

  function tellDashboard(copy: RoomCopy, modelId: Id | null, modelType: '0' | '1'): void {
    const houseMgtId = deps.houseMgtId()
    if (houseMgtId === null) return
    deps.freshHouseRoom({ roomId: copy.roomId, houseMgtId, modelId, modelType })
  }

  async function getModelStatus(
    copy: RoomCopy,
    modelId: Id | null,
    modelType: '0' | '1',
    polling: RoomPolling,
    generation: number,
  ): Promise<void> {
    polling.timer = null
    const outcome = await deps.getExecuteStatus(copy.roomId)
    if (disposed || polling.generation !== generation) return
    polling.count += 1
    // Without a status the switch can no longer be followed: end it as failed, so the room can
    // be switched again.
    if (outcome.kind !== 'answer') {
      copy.isInExecute = false
      copy.isFail = true
      return
    }
    const status = outcome.body.data
    if (status === EXECUTE_STATUS.success) {
      copy.isInExecute = false
      tellDashboard(copy, modelId, modelType)
    } else if (status === EXECUTE_STATUS.fail) {
      copy.isInExecute = false
      copy.isFail = true
    } else if (polling.count < MAX_POLLS) {
      polling.timer = clock.setTimeout(
        () => void getModelStatus(copy, modelId, modelType, polling, generation),
        POLL_INTERVAL_MS,
      )
    } else {
      // The tenth poll without a verdict: the switch counts as done.
      copy.isInExecute = false
      copy.isFail = false
      tellDashboard(copy, modelId, modelType)
    }
  }

  async function choose(copy: RoomCopy, choice: RoomModel | null): Promise<void> {
    const request = switchRequest(copy, choice)
    if (request === null || copy.isInExecute || disposed) return
    const modelId = choice === null ? null : choice.modelId
    const modelType = choice === null ? '0' : '1'
    switching += 1
    deps.setLoading(true)
    try {
      const outcome = await deps.changeModel(copy.roomId, request.switchKind, request.modelId)
      if (disposed) return
      if (outcome.kind !== 'answer') {
        // This switch never reached the service: an older one of the room polls on.
        copy.isFail = true
        return
      }
      // The room's service state now belongs to this switch: any older polling of the room ends.
      const polling = pollingOf(copy.roomId)
      cancelPending(polling)
      polling.generation += 1
      polling.count = 0
      const status = outcome.body.data
      if (status === EXECUTE_STATUS.inExecute) {
        copy.isInExecute = true
        void getModelStatus(copy, modelId, modelType, polling, polling.generation)
      }
      if (status === EXECUTE_STATUS.fail) {
        copy.isFail = true
        return
      }
      copy.modelType = modelType
      copy.modelName = choice === null ? FREE_MODE_NAME : modelDisplayName(choice)
    } finally {
      switching -= 1
      if (!disposed) deps.setLoading(switching > 0)
    }
  }

  async function changeMode(copy: RoomCopy | undefined): Promise<void> {
    if (!copy || disposed) return
    if (isState(deps.houseControlInfo()?.controlMode, 0)) {
      deps.toast(CENTRAL_HOUSE_TEXT)
      return
    }
    if (copy.isInExecute) return
    const models = arrayData(await deps.getRoomModelList(copy.roomId))
    if (models === null || disposed) return
    deps.openSheet(
      sheetGroups(copy, models.filter(isRecord), (choice) => void choose(copy, choice)),
    )
  }

  function dispose(): void {
    disposed = true
    for (const polling of pollings.values()) cancelPending(polling)
    pollings.clear()
  }

  return { changeMode, choose, dispose }
}
