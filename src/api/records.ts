// Records of the heating side, as the service sends them; client-only fields are kept apart.
import type { Id } from './ids'

export interface HouseControlInfo {
  houseMgtId: Id
  houseName: string
  lastUpdateTime: string
  /** 0 (number or text): centrally controlled, the resident may not set, switch or change mode. */
  controlMode: number | string
}

/** A room as the service sends it. */
export interface RoomRecord {
  roomId: Id
  remark: string
  /** 1 to 9; absent, empty or 0 means the default icon. */
  appIcon?: number | string | null
  setTemp: number
  realTemp: number | string
  switchStatus: string
  modelType: number | string
  modelId: Id | null
}

/** Fields the room cards add on the dashboard's rooms; never sent. */
export interface RoomCardFields {
  showEditRemark?: boolean
  isRefresh?: boolean
  tempVal?: number
}

/** Fields the mode-and-order screen adds on its room copies; never sent. */
export interface RoomCopyFields {
  modelName: string
  isInExecute?: boolean
  isFail?: boolean
}

export type DashboardRoom = RoomRecord & RoomCardFields
export type RoomCopy = RoomRecord & RoomCardFields & RoomCopyFields

export interface HouseWithRooms {
  houseControlInfo: HouseControlInfo
  houseRoomInfo: DashboardRoom[]
}

/** getLastValue's data: the room's current values and the house's new update time. */
export type LastValue = Partial<RoomRecord> & { lastUpdateTime?: string }

export interface HouseEntry {
  houseMgtId: Id
  houseName: string
  address: string
  /** 0 master, 1 slave, anything else neither. */
  flag: number | string
  controlId: Id
}

export interface SlaveControlEntry {
  controlId: Id
  remark: string
  phoneNo: string
  houseMgtId: Id
}

export interface HeatOrderRoom {
  roomId: Id
  remark: string
  heatOrder: unknown
}

/** A heat-order room as handed to the mode-and-order screen, with its room copy. */
export interface SortRoom extends HeatOrderRoom {
  houseRoomInfo?: RoomCopy
}

export interface HeatOrderGroup<R extends HeatOrderRoom = HeatOrderRoom> {
  name: string
  roomList: R[]
}

export const PERIOD_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8] as const
export type PeriodNumber = (typeof PERIOD_NUMBERS)[number]

/** A schedule: timeN, starttimeN, tempN for N 1 to 8, and any field the app never reads. */
export type ModelSchedule = {
  [K in `time${PeriodNumber}` | `starttime${PeriodNumber}`]?: string
} & {
  [K in `temp${PeriodNumber}`]?: number | string
} & {
  isEdit?: boolean
  [other: string]: unknown
}

export interface RoomModel {
  modelId: Id
  modelName: string
  /** 0: the room's current model. */
  isPresent: number | string
  /** 1: the resident may edit the schedule. */
  modelFlag: number | string
  details: ModelSchedule
}

export type ExecuteStatus = 'inExecute' | 'success' | 'fail'

export const EXECUTE_STATUS = {
  inExecute: 'inExecute',
  success: 'success',
  fail: 'fail',
} as const

/** 0: free mode to a timed model; 2: timed to another timed; 1: timed to free mode. */
export type SwitchKind = 0 | 1 | 2

export interface HeatOrderEntry {
  heatOrder: unknown
  remark: string
  roomId: Id
}

/** What the mode-and-order screen tells the dashboard when a mode switch took effect. */
export interface RoomModeUpdate {
  roomId: Id
  houseMgtId: Id
  /** The chosen model; null for free mode. */
  modelId: Id | null
  /** "1" for a timed model, "0" for free mode. */
  modelType: '0' | '1'
}
