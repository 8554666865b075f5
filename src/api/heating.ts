// The heating requests, one function per operation, named by its operation word.
// Path parameters go through encodeURIComponent: ordinary ids, set-points and "null" are
// unchanged by it, and an id from the service can no longer change the path.
import { keyValue, STORAGE_KEYS } from '../platform/storage'
import { send, type Outcome } from './client'
import type { Id } from './ids'
import type {
  ExecuteStatus,
  HeatOrderEntry,
  HeatOrderGroup,
  HouseEntry,
  HouseWithRooms,
  LastValue,
  ModelSchedule,
  RoomModel,
  SlaveControlEntry,
  SwitchKind,
} from './records'

const BASE = 'app/heating/residentApp/'

function segment(value: Id | null | undefined): string {
  return encodeURIComponent(String(value))
}

/** The stored appUserId, read afresh for each request. */
function appUserId(): string | null {
  return keyValue.get(STORAGE_KEYS.appUserId)
}

const get = <T>(path: string) => send<T>({ method: 'GET', path })
const post = <T>(path: string, body: unknown) => send<T>({ method: 'POST', path, body })

export const getHouseAndRoomList = (): Promise<Outcome<HouseWithRooms[]>> =>
  get(`${BASE}getHouseAndRoomList/${segment(appUserId())}`)

export const getHouseList = (): Promise<Outcome<HouseEntry[]>> =>
  get(`${BASE}getHouseList/${segment(appUserId())}`)

export const getLastValue = (roomId: Id): Promise<Outcome<LastValue>> =>
  get(`${BASE}getLastValue/${segment(roomId)}`)

export const setTempSwitch = (
  roomId: Id,
  setTemp: number,
  switchStatus: 'Y' | 'N',
): Promise<Outcome<string>> =>
  get(`${BASE}setTempSwitch/${segment(roomId)}/${segment(setTemp)}/${switchStatus}`)

export const modifyRoomIcon = (roomId: Id, appIcon: number): Promise<Outcome> =>
  post(`${BASE}modifyRoomIcon`, { roomId, appIcon })

export const modifyRoomName = (roomId: Id, remark: string): Promise<Outcome> =>
  post(`${BASE}modifyRoomName`, { roomId, remark })

export const addMasterControl = (houseCode: string): Promise<Outcome> =>
  post(`${BASE}addMasterControl`, { houseCode, appUserId: appUserId() })

export const getRoomHeatOrder = (houseMgtId: Id): Promise<Outcome<HeatOrderGroup[]>> =>
  get(`${BASE}getRoomHeatOrder/${segment(houseMgtId)}/${segment(appUserId())}`)

/** Sends exactly heatOrder, remark and roomId of each room, in the order given. */
export const modifyRoomHeatOrder = (rooms: readonly HeatOrderEntry[]): Promise<Outcome> =>
  post(
    `${BASE}modifyRoomHeatOrder`,
    rooms.map(({ heatOrder, remark, roomId }) => ({ heatOrder, remark, roomId })),
  )

export const getRoomModelList = (roomId: Id): Promise<Outcome<RoomModel[]>> =>
  get(`${BASE}getRoomModelList/${segment(roomId)}`)

/** Kinds 0 and 2 carry the chosen model's id as a query; kind 1 (to free mode) none. */
export const changeModel = (
  roomId: Id,
  switchKind: SwitchKind,
  modelId?: Id | null,
): Promise<Outcome<ExecuteStatus | string>> =>
  get(
    `${BASE}changeModel/${segment(roomId)}/${switchKind}` +
      (switchKind === 1 ? '' : `?modelId=${segment(modelId)}`),
  )

export const getExecuteStatus = (roomId: Id): Promise<Outcome<ExecuteStatus | string>> =>
  get(`${BASE}getExecuteStatus/temp/${segment(roomId)}/0408`)

/** Sends the whole schedule record back, fields the app never reads included. */
export const modifyModelDetails = (schedule: ModelSchedule): Promise<Outcome> =>
  post(`${BASE}modifyModelDetails`, schedule)

export const modifyControlName = (controlId: Id, name: string): Promise<Outcome> =>
  post(`${BASE}modifyControlName`, { controlId, name })

export const getSlaveControl = (houseMgtId: Id): Promise<Outcome<SlaveControlEntry[]>> =>
  get(`${BASE}getSlaveControl/${segment(houseMgtId)}`)

export const addSlaveControl = (
  house: Pick<HouseEntry, 'controlId' | 'houseName' | 'houseMgtId'>,
  phoneNo: string,
): Promise<Outcome> =>
  post(`${BASE}addSlaveControl`, {
    controlId: house.controlId,
    houseName: house.houseName,
    houseMgtId: house.houseMgtId,
    phoneNo,
  })

export const modifySlaveControlName = (controlId: Id, remark: string): Promise<Outcome> =>
  post(`${BASE}modifySlaveControlName`, { controlId, remark })

/** A master removes a slave by the slave's control id. */
export const deleteSlaveControl = (controlId: Id): Promise<Outcome> =>
  get(`${BASE}deleteSlaveControl/${segment(controlId)}`)

/** A slave leaves a house by his own control id; the path is written with its leading "/". */
export const leaveSlaveControl = (ownControlId: Id): Promise<Outcome> =>
  get(`/${BASE}deleteSlaveControl/${segment(ownControlId)}`)

export const changeControl = (masterControlId: Id, slaveControlId: Id): Promise<Outcome> =>
  post(`${BASE}changeControl`, { masterControlId, slaveControlId })
