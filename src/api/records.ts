// The service's records, each with the check that it passes on arrival. Past this module an id
// is usable, a list is a list, and no field that the app shows or sends holds an object.
import { isUsableId, type Id } from './ids'

/** A field as received: the service may send a number as text, or nothing at all. */
export type Value = number | string | null | undefined

type Fields = Record<string, unknown>

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function readValue(value: unknown): Value {
  return typeof value === 'number' || typeof value === 'string' ? value : null
}

/** A copy in which `fields` hold plain values; every other field stays as it is, in its place. */
function readRecord<T>(
  value: unknown,
  ids: (keyof T & string)[],
  fields: (keyof T & string)[],
): T | undefined {
  if (!isRecord(value) || !ids.every((id) => isUsableId(value[id]))) return undefined
  const record = { ...value }
  for (const field of fields) if (field in record) record[field] = readValue(record[field])
  return record as T
}

/** The check of a list, from the check of its items; an item that fails is left out. */
function listOf<T>(readItem: (item: unknown) => T | undefined) {
  return (value: unknown): T[] | undefined =>
    Array.isArray(value) ? value.flatMap((item) => readItem(item) ?? []) : undefined
}

// --- sign-in

interface LoginResult {
  appUserId: Id
  token: string
}

export function readLoginResult(value: unknown): LoginResult | undefined {
  if (!isRecord(value) || !isUsableId(value.appUserId)) return undefined
  const token = String(readValue(value.token) ?? '')
  return token ? { appUserId: value.appUserId, token } : undefined
}

// --- houses and rooms

export interface HouseControlInfo {
  houseMgtId: Id
  houseName?: Value
  lastUpdateTime?: Value
  controlMode?: Value
}

export interface RoomRecord {
  roomId: Id
  remark?: Value
  appIcon?: Value
  setTemp?: Value
  realTemp?: Value
  switchStatus?: Value
  modelType?: Value
  modelId?: Value
}

/** A room with the state that its card adds. */
export interface DashboardRoom extends RoomRecord {
  showEditRemark?: boolean
  isRefresh?: boolean
}

export interface HouseWithRooms {
  houseControlInfo: HouseControlInfo
  houseRoomInfo: DashboardRoom[]
}

export type SwitchStatus = 'Y' | 'N'

export type LastValue = Omit<RoomRecord, 'roomId'> & { lastUpdateTime?: Value }

const ROOM_FIELDS = [
  'remark',
  'appIcon',
  'setTemp',
  'realTemp',
  'switchStatus',
  'modelType',
  'modelId',
] as const

const readRooms = listOf((item) => readRecord<RoomRecord>(item, ['roomId'], [...ROOM_FIELDS]))

export const readHouses = listOf((item): HouseWithRooms | undefined => {
  if (!isRecord(item)) return undefined
  const houseControlInfo = readRecord<HouseControlInfo>(
    item.houseControlInfo,
    ['houseMgtId'],
    ['houseName', 'lastUpdateTime', 'controlMode'],
  )
  const houseRoomInfo = readRooms(item.houseRoomInfo) ?? []
  return houseControlInfo && { ...item, houseControlInfo, houseRoomInfo }
})

export const readLastValue = (value: unknown) =>
  readRecord<LastValue>(value, [], [...ROOM_FIELDS, 'lastUpdateTime'])

// --- controllers

export interface HouseEntry {
  houseMgtId: Id
  controlId: Id
  houseName?: Value
  address?: Value
  flag?: Value
}

export const readHouseEntries = listOf((item) =>
  readRecord<HouseEntry>(item, ['houseMgtId', 'controlId'], ['houseName', 'address', 'flag']),
)

export interface SlaveControlEntry {
  controlId: Id
  remark?: Value
  phoneNo?: Value
}

export const readSlaves = listOf((item) =>
  readRecord<SlaveControlEntry>(item, ['controlId'], ['remark', 'phoneNo']),
)

// --- heating order

export interface HeatOrderRoom {
  roomId: Id
  remark?: Value
  heatOrder?: Value
}

export interface HeatOrderGroup<Room = HeatOrderRoom> {
  name?: Value
  roomList: Room[]
}

const readOrderedRooms = listOf((item) =>
  readRecord<HeatOrderRoom>(item, ['roomId'], ['remark', 'heatOrder']),
)

export const readGroups = listOf((item): HeatOrderGroup | undefined => {
  const group = readRecord<HeatOrderGroup>(item, [], ['name'])
  return group && { ...group, roomList: readOrderedRooms(group.roomList) ?? [] }
})

// --- modes and schedules

const PERIOD_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8] as const
const PERIOD_WORDS = ['time', 'starttime', 'temp'] as const

export type PeriodNumber = (typeof PERIOD_NUMBERS)[number]
type PeriodField = `${(typeof PERIOD_WORDS)[number]}${PeriodNumber}`

/** Its other fields tell the service whose schedule it is, and go back to it unread. */
export type ModelSchedule = { [Field in PeriodField]?: Value } & { isEdit?: boolean } & Fields

export interface RoomModel {
  modelId: Id
  modelName?: Value
  isPresent?: Value
  modelFlag?: Value
  details: ModelSchedule
}

const PERIOD_FIELDS = PERIOD_NUMBERS.flatMap((n) => PERIOD_WORDS.map((word) => `${word}${n}`))

export const readModels = listOf((item): RoomModel | undefined => {
  const model = readRecord<RoomModel>(item, ['modelId'], ['modelName', 'isPresent', 'modelFlag'])
  if (!model) return undefined
  return { ...model, details: readRecord<ModelSchedule>(model.details, [], PERIOD_FIELDS) ?? {} }
})

const EXECUTE_STATUSES = ['inExecute', 'success', 'fail'] as const

export type ExecuteStatus = (typeof EXECUTE_STATUSES)[number]

export const readExecuteStatus = (value: unknown) =>
  EXECUTE_STATUSES.find((status) => status === value)

export const SWITCH_KIND = { freeToTimed: 0, timedToFree: 1, timedToTimed: 2 } as const

export type SwitchKind = (typeof SWITCH_KIND)[keyof typeof SWITCH_KIND]
