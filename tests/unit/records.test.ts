// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  readExecuteStatus,
  readGroups,
  readHouseEntries,
  readHouses,
  readLastValue,
  readLoginResult,
  readModels,
  readSlaves,
} from '../../src/api/records'

const UNUSABLE_IDS = [undefined, null, '', '.', '..', '\ud800', { id: 1 }, [1], true]

type Fields = Record<string, unknown>

/** Each list of records, wrapped into its answer and taken out of it again after the check. */
describe.each<[string, (items: unknown[]) => unknown[] | undefined, Fields, string[]]>([
  [
    'houses',
    (items) =>
      readHouses(items.map((houseControlInfo) => ({ houseControlInfo })))?.map(
        (house) => house.houseControlInfo,
      ),
    { houseMgtId: 1, houseName: '家', lastUpdateTime: '08:00', controlMode: '1' },
    ['houseMgtId'],
  ],
  [
    'rooms',
    (houseRoomInfo) =>
      readHouses([{ houseControlInfo: { houseMgtId: 1 }, houseRoomInfo }])?.[0]?.houseRoomInfo,
    {
      roomId: '7',
      remark: '客厅',
      appIcon: 1,
      setTemp: 20,
      realTemp: '19.5',
      switchStatus: 'Y',
      modelType: 1,
      modelId: 2,
    },
    ['roomId'],
  ],
  [
    'house entries',
    readHouseEntries,
    { houseMgtId: 1, houseName: '家', address: '1号', flag: '0', controlId: 'a/b' },
    ['houseMgtId', 'controlId'],
  ],
  ['slaves', readSlaves, { controlId: 0, remark: '小李', phoneNo: 139 }, ['controlId']],
  [
    'rooms in heating order',
    (roomList) => readGroups([{ roomList }])?.[0]?.roomList,
    { roomId: 7, remark: '客厅', heatOrder: '2' },
    ['roomId'],
  ],
])('%s', (_, read, sound, ids) => {
  it('keep their values as received, and unread fields in their place', () => {
    // Compared as JSON text because toEqual ignores key order. This way 19.5 and '19.5' stay
    // distinct too, and the unread fields first and last must keep their positions.
    const received = [{ first: { a: [1] }, ...sound, last: true }]
    expect(JSON.stringify(read(received))).toBe(JSON.stringify(received))
  })

  it('are left out when they are no records or have no usable id', () => {
    // Builds one record per id field and unusable value. House entries have two id fields, which
    // gives 2 × 9 = 18 records to drop, each with its other id intact, so one bad id is enough.
    const withoutId = ids.flatMap((id) => UNUSABLE_IDS.map((value) => ({ ...sound, [id]: value })))
    expect(read([null, 'x', [], ...withoutId, sound])).toEqual([sound])
  })

  it('hold no value where an object stood', () => {
    // Id fields are skipped because a bad id removes the whole record, whereas a bad value
    // elsewhere only becomes null. The object used has a toString that is no function, so
    // converting it to text would throw.
    for (const field of Object.keys(sound).filter((name) => !ids.includes(name))) {
      expect(read([{ ...sound, [field]: { toString: 1 } }])).toEqual([{ ...sound, [field]: null }])
    }
  })
})

describe('lists', () => {
  // The readers return undefined for something that is no list, which callers can tell from an
  // empty list.
  it.each([undefined, null, 0, false, '', { houses: [] }])('%j is none', (data) => {
    for (const read of [readHouses, readHouseEntries, readSlaves, readGroups, readModels]) {
      expect(read(data)).toBeUndefined()
    }
  })

  // A missing room list does not cost the house or group its place: it stays, with an empty array.
  // The null beside it is dropped.
  it.each([undefined, null, {}])('of rooms are empty where %j stands', (rooms) => {
    const houseControlInfo = { houseMgtId: 1 }
    expect(readHouses([null, { houseControlInfo, houseRoomInfo: rooms }])).toEqual([
      { houseControlInfo, houseRoomInfo: [] },
    ])
    expect(readGroups([null, { name: [], roomList: rooms }])).toEqual([
      { name: null, roomList: [] },
    ])
  })
})

it('a model needs an id, and its schedule keeps what the app does not read', () => {
  // The object under owner and the text in starttime1 pass through, while time1 and temp8 hold an
  // object and an array where a plain value belongs and become null. A model without details gets
  // an empty schedule.
  const details = { owner: { roomId: 3 }, time1: {}, starttime1: '06:30', temp8: [22] }
  expect(
    readModels([
      null,
      'x',
      { modelName: 'a' },
      { modelId: 1, modelName: {} },
      { modelId: 2, details },
    ]),
  ).toEqual([
    { modelId: 1, modelName: null, details: {} },
    { modelId: 2, details: { ...details, time1: null, temp8: null } },
  ])
})

it('a re-read needs no id, but has to be a record', () => {
  // Unusable fields become null here, as in the lists, but the absent id does not reject the
  // record.
  expect(readLastValue({ setTemp: {}, lastUpdateTime: [] })).toEqual({
    setTemp: null,
    lastUpdateTime: null,
  })
  expect([null, [], 'x'].map(readLastValue)).toEqual([undefined, undefined, undefined])
})

// Matching is exact, and anything outside the three words gives undefined.
it('a status is one of three', () => {
  const statuses = ['inExecute', 'success', 'fail', 'queued', null, {}].map(readExecuteStatus)
  expect(statuses).toEqual(['inExecute', 'success', 'fail', undefined, undefined, undefined])
})

// Both parts are required: a token that is non-empty text, and a user id that passes the same test
// as the record ids.
it.each([
  undefined,
  null,
  'tok',
  { appUserId: 7 },
  { appUserId: 7, token: '' },
  { appUserId: 7, token: {} },
  ...UNUSABLE_IDS.map((appUserId) => ({ appUserId, token: 'tok' })),
])('%j is no login result', (data) => {
  expect(readLoginResult(data)).toBeUndefined()
})
