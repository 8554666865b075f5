// The heating modes: names, the service's name of a room's own schedule, and mode badges.
import { isState } from '../../api/ids'
import type { RoomModel, RoomRecord } from '../../api/records'

export const FREE_MODE_NAME = '自由模式'
export const OWN_SCHEDULE_NAME = '定时模式'
/** The service's name of a room's own schedule. */
export const SERVICE_OWN_SCHEDULE_NAME = '自定义模式'

const PRESET_NAMES: Record<number, string> = {
  1: '上班模式',
  2: '放假模式',
  3: '峰谷模式',
  4: '防冻模式',
}

/** The preset schedule's number 1 to 4 of a modelId ("2" and 2 alike), else null. */
function presetNumber(modelId: unknown): number | null {
  if (modelId === null || modelId === undefined || modelId === '') return null
  const n = Number(modelId)
  return n in PRESET_NAMES ? n : null
}

export function isFreeMode(room: Pick<RoomRecord, 'modelType'>): boolean {
  return isState(room.modelType, 0)
}

/** The label of a room's mode. */
export function modeName(room: Pick<RoomRecord, 'modelType' | 'modelId'>): string {
  if (isFreeMode(room)) return FREE_MODE_NAME
  const n = presetNumber(room.modelId)
  return n === null ? OWN_SCHEDULE_NAME : (PRESET_NAMES[n] ?? OWN_SCHEDULE_NAME)
}

/** How a model is shown in the mode sheet: the room's own schedule as "定时模式". */
export function modelDisplayName(model: Pick<RoomModel, 'modelName'>): string {
  return model.modelName === SERVICE_OWN_SCHEDULE_NAME ? OWN_SCHEDULE_NAME : model.modelName
}

/**
 * The badge picture number: 0 for free mode, 1 to 4 for the presets, 5 for any other
 * timed mode (the room's own schedule, also when its id is missing or odd).
 */
export function badgeNumber(room: Pick<RoomRecord, 'modelType' | 'modelId'>): number {
  if (isFreeMode(room)) return 0
  return presetNumber(room.modelId) ?? 5
}
