// The heating requests, each named after its operation.
import { keyValue, STORAGE_KEYS } from '../platform/storage'
import { apiClient, withChecked } from './client'
import { path, type Id } from './ids'
import {
  readExecuteStatus,
  readGroups,
  readHouseEntries,
  readHouses,
  readLastValue,
  readModels,
  readSlaves,
  readValue,
  SWITCH_KIND,
  type HeatOrderRoom,
  type HouseEntry,
  type ModelSchedule,
  type SwitchKind,
  type SwitchStatus,
} from './records'

/**
 * No leading slash is needed, as joinUrl puts exactly one between host and path.
 */
const BASE = 'app/heating/residentApp/'

/**
 * The && hands a null path on as null, so apiClient.get sends nothing; adding it to BASE would
 * make a real address ending in "null".
 */
const get = (operation: string | null) => apiClient.get(operation && BASE + operation)
const post = (operation: string, body: object) => apiClient.post(BASE + operation, body)

/**
 * Read anew at each call, so a request after another sign-in carries the new id.
 */
const appUserId = () => keyValue.get(STORAGE_KEYS.appUserId)
// Signed out, the request must still leave: its 401 is what opens the login screen.
const userSegment = () => appUserId() ?? 'null'

export const getHouseAndRoomList = () =>
  withChecked(readHouses, get(path`getHouseAndRoomList/${userSegment()}`))

export const getHouseList = () =>
  withChecked(readHouseEntries, get(path`getHouseList/${userSegment()}`))

export const getLastValue = (roomId: Id) =>
  withChecked(readLastValue, get(path`getLastValue/${roomId}`))

/**
 * A NaN setTemp makes the path null, so the outcome is 'transport' and nothing is sent.
 */
export const setTempSwitch = (roomId: Id, setTemp: number, switchStatus: SwitchStatus) =>
  withChecked(readValue, get(path`setTempSwitch/${roomId}/${setTemp}/${switchStatus}`))

export const modifyRoomIcon = (roomId: Id, appIcon: number) =>
  post('modifyRoomIcon', { roomId, appIcon })

export const modifyRoomName = (roomId: Id, remark: string) =>
  post('modifyRoomName', { roomId, remark })

export const addMasterControl = (houseCode: string) =>
  post('addMasterControl', { houseCode, appUserId: appUserId() })

export const getRoomHeatOrder = (houseMgtId: Id) =>
  withChecked(readGroups, get(path`getRoomHeatOrder/${houseMgtId}/${userSegment()}`))

/**
 * The body is a bare array, with each room cut down to three fields so that whatever else the
 * screen keeps on it stays out.
 */
export const modifyRoomHeatOrder = (rooms: readonly HeatOrderRoom[]) =>
  post(
    'modifyRoomHeatOrder',
    rooms.map(({ heatOrder, remark, roomId }) => ({ heatOrder, remark, roomId })),
  )

export const getRoomModelList = (roomId: Id) =>
  withChecked(readModels, get(path`getRoomModelList/${roomId}`))

/**
 * Going back to free mode takes no modelId; the other two kinds need one, since an undefined id
 * makes the path null and nothing is sent. Moving room 3 from a preset to its own schedule gives
 * changeModel/3/2?modelId=103.
 */
export const changeModel = (roomId: Id, switchKind: SwitchKind, modelId?: Id) =>
  withChecked(
    readExecuteStatus,
    get(
      switchKind === SWITCH_KIND.timedToFree
        ? path`changeModel/${roomId}/${switchKind}`
        : path`changeModel/${roomId}/${switchKind}?modelId=${modelId}`,
    ),
  )

/**
 * Anything but the three known statuses arrives as undefined data, so a caller has to allow for
 * that.
 */
export const getExecuteStatus = (roomId: Id) =>
  withChecked(readExecuteStatus, get(path`getExecuteStatus/temp/${roomId}/0408`))

export const modifyModelDetails = (schedule: ModelSchedule) => post('modifyModelDetails', schedule)

export const modifyControlName = (controlId: Id, name: string) =>
  post('modifyControlName', { controlId, name })

export const getSlaveControl = (houseMgtId: Id) =>
  withChecked(readSlaves, get(path`getSlaveControl/${houseMgtId}`))

/**
 * Three fields of the entry go out with the phone number; its address and flag stay behind.
 */
export const addSlaveControl = (
  { controlId, houseName, houseMgtId }: HouseEntry,
  phoneNo: string,
) => post('addSlaveControl', { controlId, houseName, houseMgtId, phoneNo })

export const modifySlaveControlName = (controlId: Id, remark: string) =>
  post('modifySlaveControlName', { controlId, remark })

/** Serves both a master who removes a slave and a slave who leaves. */
export const deleteSlaveControl = (controlId: Id) => get(path`deleteSlaveControl/${controlId}`)

export const changeControl = (masterControlId: Id, slaveControlId: Id) =>
  post('changeControl', { masterControlId, slaveControlId })
