// What a room's mode is called and which badge it wears, and who may change it.
import { isState } from '../api/ids'
import type { HouseControlInfo, RoomModel, RoomRecord } from '../api/records'

export const FREE_MODE_NAME = '自由模式'
export const OWN_SCHEDULE_NAME = '定时模式'
const SERVICE_OWN_SCHEDULE_NAME = '自定义模式'

/** By badge number: free mode, the presets under their `modelId`, the room's own schedule. */
const MODE_NAMES = [
  FREE_MODE_NAME,
  '上班模式',
  '放假模式',
  '峰谷模式',
  '防冻模式',
  OWN_SCHEDULE_NAME,
] as const
const PRESET_IDS = [1, 2, 3, 4] as const

type Mode = Pick<RoomRecord, 'modelType' | 'modelId'>

export const isFreeMode = (room: Mode) => isState(room.modelType, 0)
export const isTimedMode = (room: Mode) => isState(room.modelType, 1)
export const isCurrentModel = (model: RoomModel) => isState(model.isPresent, 0)

/** In a centrally controlled house the resident may only watch. */
export const isCentral = (house: HouseControlInfo) => isState(house.controlMode, 0)

export function badgeNumber(room: Mode) {
  if (isFreeMode(room)) return 0
  return PRESET_IDS.find((id) => id === Number(room.modelId)) ?? 5
}

export const modeName = (room: Mode): string => MODE_NAMES[badgeNumber(room)]

export function modelDisplayName({ modelName }: Pick<RoomModel, 'modelName'>): string {
  return modelName === SERVICE_OWN_SCHEDULE_NAME ? OWN_SCHEDULE_NAME : String(modelName ?? '')
}
