// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureApiClient } from '../../src/api/client'
import * as heating from '../../src/api/heating'
import type { Outcome } from '../../src/api/outcome'
import { credentials } from '../../src/platform/credentials'
import { keyValue, STORAGE_KEYS } from '../../src/platform/storage'
import { useService } from './service-support'

// Vitest hoists this call above the imports, so the modules under test already load with the mock
// in place of the real ui module.
vi.mock('../../src/platform/ui')

interface Seen {
  method: string
  url: string
  body: unknown
}

let server: Server
/**
 * beforeEach swaps in a new array. The server handler reads this variable when a request ends, so
 * it records into the array of the test then running.
 */
let seen: Seen[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = ''
    req.on('data', (c: Buffer) => (raw += c.toString()))
    // An entry is recorded once the whole body has arrived. A request without a body is recorded
    // as null, which is what the GET rows below expect.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body: raw ? JSON.parse(raw) : null,
      })
      // This one reply serves all operations here. Its list holding a single null is bad data on
      // purpose: the suite on answer data relies on it.
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":200,"data":[null]}')
    })
  })
  // Port 0 lets the system pick a free port. Waiting for the listen callback guarantees that
  // server.address() in beforeEach returns an object with that port.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
})

afterAll(() => new Promise<void>((done) => server.close(() => done())))

beforeEach(() => {
  seen = []
  // A new map per test means no appUserId is left over from the test before. The suite without a
  // stored appUserId depends on that.
  const memory = new Map<string, string>()
  vi.stubGlobal('window', {
    localStorage: {
      // localStorage gives null for an absent key where a Map gives undefined, and the "null" path
      // tests need the former.
      getItem: (key: string) => memory.get(key) ?? null,
      setItem: (key: string, value: string) => memory.set(key, value),
      removeItem: (key: string) => memory.delete(key),
    },
  })
  configureApiClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)
})

/**
 * Runs one operation and returns the request it caused. It fails if none or several went out, so
 * it suits a single call per test: seen is not emptied in between. The outcome itself is dropped.
 */
async function wire(call: () => Promise<Outcome>): Promise<Seen> {
  await call()
  expect(seen).toHaveLength(1)
  return seen[0] as Seen
}

const P = '/app/heating/residentApp/'
/**
 * The nested extra field must come out unchanged in modifyModelDetails, which passes on what it is
 * given.
 */
const schedule = { time1: '起床', starttime1: '06:30', temp1: 22, roomId: 3, extra: { a: 1 } }
/**
 * address and flag are there to be left out: the body expected from addSlaveControl holds three
 * fields of this house plus phoneNo.
 */
const house = { controlId: 11, houseName: '我的家', houseMgtId: '5', address: 'x', flag: 0 }

// Each operation with ids as numbers and as texts: method, path and body as they leave.
const operations: [string, () => Promise<Outcome>, string, string, unknown][] = [
  [
    'getHouseAndRoomList',
    () => heating.getHouseAndRoomList(),
    'GET',
    `${P}getHouseAndRoomList/42`,
    null,
  ],
  ['getHouseList', () => heating.getHouseList(), 'GET', `${P}getHouseList/42`, null],
  ['getLastValue', () => heating.getLastValue(7), 'GET', `${P}getLastValue/7`, null],
  ['getLastValue (text id)', () => heating.getLastValue('7'), 'GET', `${P}getLastValue/7`, null],
  [
    'setTempSwitch',
    () => heating.setTempSwitch(7, 21.5, 'Y'),
    'GET',
    `${P}setTempSwitch/7/21.5/Y`,
    null,
  ],
  [
    'setTempSwitch whole',
    () => heating.setTempSwitch('7', 20, 'N'),
    'GET',
    `${P}setTempSwitch/7/20/N`,
    null,
  ],
  [
    'modifyRoomIcon',
    () => heating.modifyRoomIcon('7', 3),
    'POST',
    `${P}modifyRoomIcon`,
    { roomId: '7', appIcon: 3 },
  ],
  [
    'modifyRoomName',
    () => heating.modifyRoomName(7, 'a/b'),
    'POST',
    `${P}modifyRoomName`,
    { roomId: 7, remark: 'a/b' },
  ],
  [
    'addMasterControl',
    () => heating.addMasterControl('HC/1'),
    'POST',
    `${P}addMasterControl`,
    { houseCode: 'HC/1', appUserId: '42' },
  ],
  ['getRoomHeatOrder', () => heating.getRoomHeatOrder(5), 'GET', `${P}getRoomHeatOrder/5/42`, null],
  ['getRoomModelList', () => heating.getRoomModelList(7), 'GET', `${P}getRoomModelList/7`, null],
  [
    'changeModel kind 0',
    () => heating.changeModel(7, 0, 3),
    'GET',
    `${P}changeModel/7/0?modelId=3`,
    null,
  ],
  [
    'changeModel kind 2',
    () => heating.changeModel('7', 2, '107'),
    'GET',
    `${P}changeModel/7/2?modelId=107`,
    null,
  ],
  ['changeModel kind 1', () => heating.changeModel(7, 1, 3), 'GET', `${P}changeModel/7/1`, null],
  [
    'getExecuteStatus',
    () => heating.getExecuteStatus(7),
    'GET',
    `${P}getExecuteStatus/temp/7/0408`,
    null,
  ],
  [
    'modifyModelDetails',
    () => heating.modifyModelDetails({ ...schedule, isEdit: true }),
    'POST',
    `${P}modifyModelDetails`,
    { ...schedule, isEdit: true },
  ],
  [
    'modifyControlName',
    () => heating.modifyControlName(11, ''),
    'POST',
    `${P}modifyControlName`,
    { controlId: 11, name: '' },
  ],
  ['getSlaveControl', () => heating.getSlaveControl('5'), 'GET', `${P}getSlaveControl/5`, null],
  [
    'addSlaveControl',
    () => heating.addSlaveControl(house, '13900139000'),
    'POST',
    `${P}addSlaveControl`,
    { controlId: 11, houseName: '我的家', houseMgtId: '5', phoneNo: '13900139000' },
  ],
  [
    'modifySlaveControlName',
    () => heating.modifySlaveControlName(12, '老王'),
    'POST',
    `${P}modifySlaveControlName`,
    { controlId: 12, remark: '老王' },
  ],
  [
    'deleteSlaveControl',
    () => heating.deleteSlaveControl(12),
    'GET',
    `${P}deleteSlaveControl/12`,
    null,
  ],
  [
    'deleteSlaveControl (text id)',
    () => heating.deleteSlaveControl('13'),
    'GET',
    `${P}deleteSlaveControl/13`,
    null,
  ],
  [
    'changeControl',
    () => heating.changeControl(11, '12'),
    'POST',
    `${P}changeControl`,
    { masterControlId: 11, slaveControlId: '12' },
  ],
]

describe('the heating operations on the wire', () => {
  // The stored '42' shows up as the last path segment of three GETs and as a text in the
  // addMasterControl body. The changeModel rows show a choice by kind: 0 and 2 add ?modelId=,
  // while kind 1 sends no model at all. Ids in bodies keep the type they came with.
  it.each(operations)('%s', async (_, call, method, url, body) => {
    keyValue.set(STORAGE_KEYS.appUserId, '42')
    const request = await wire(call)
    expect(request).toEqual({ method, url, body })
  })

  // toEqual ignores the order of keys, so the order needs its own check. JSON.parse keeps these
  // names in the order they were sent.
  it('sends POST bodies with their fields in the listed order', async () => {
    keyValue.set(STORAGE_KEYS.appUserId, '42')
    await heating.addSlaveControl({ ...house, houseMgtId: 5 }, '1')
    expect(Object.keys(seen[0]?.body as object)).toEqual([
      'controlId',
      'houseName',
      'houseMgtId',
      'phoneNo',
    ])
  })
})

// Nothing is stored here, so the lookup gives null. In a path that becomes the text "null", and in
// a JSON body it stays a real null.
describe('without a stored appUserId', () => {
  it.each([
    ['getHouseAndRoomList', () => heating.getHouseAndRoomList(), `${P}getHouseAndRoomList/null`],
    ['getHouseList', () => heating.getHouseList(), `${P}getHouseList/null`],
    ['getRoomHeatOrder', () => heating.getRoomHeatOrder(5), `${P}getRoomHeatOrder/5/null`],
  ])('%s carries "null" in the path', async (_, call, url) => {
    expect((await wire(call)).url).toBe(url)
  })

  // toEqual would treat an undefined field as equal to a missing one, but null has to be present
  // in the body. The empty houseCode is sent as well.
  it('addMasterControl sends appUserId as JSON null', async () => {
    expect((await wire(() => heating.addMasterControl(''))).body).toEqual({
      houseCode: '',
      appUserId: null,
    })
  })

  // Two requests go out, so this reads seen directly instead of using wire. An id remembered from
  // the first call would give the same path twice.
  it('reads appUserId afresh for each request', async () => {
    await heating.getHouseList()
    keyValue.set(STORAGE_KEYS.appUserId, '9')
    await heating.getHouseList()
    expect(seen.map((s) => s.url)).toEqual([`${P}getHouseList/null`, `${P}getHouseList/9`])
  })
})

describe('path parameters', () => {
  // Encoding turns "/" into %2F, "?" into %3F and "=" into %3D, so the whole id stays one path
  // segment. The dots can stay as they are because they no longer stand alone between slashes.
  it('an id holding "/" or "?" cannot change the path', async () => {
    const request = await wire(() => heating.getLastValue('1/../../x?y=1'))
    expect(request.url).toBe(`${P}getLastValue/1%2F..%2F..%2Fx%3Fy%3D1`)
  })

  // Encoding alone does not help with these ids. URL parsing resolves "." and ".." away, an empty
  // text leaves an empty segment, and encodeURIComponent throws on a lone surrogate. The cast to
  // never[] lets values of the wrong type past the compiler.
  it.each(['.', '..', '', '\ud800', undefined, null, NaN, {}] as never[])(
    'the id %j fails the request without sending it',
    async (id) => {
      // The bad id is tried in front of other segments, in the middle of a path and as the modelId
      // of the query. Promise.all also proves that the calls resolve with an outcome, since one
      // rejection would fail the test.
      const outcomes = await Promise.all([
        heating.deleteSlaveControl(id),
        heating.setTempSwitch(id, 20, 'Y'),
        heating.getRoomHeatOrder(id),
        heating.changeModel(7, 0, id),
      ])
      expect(outcomes.map(({ kind }) => kind)).toEqual(Array(4).fill('transport'))
      expect(seen).toEqual([])
    },
  )
})

describe('the data of an answer', () => {
  // Every row gets the same [null] from the server. The list operations drop the null entry and
  // give [], and the others replace the whole value with undefined or null.
  it.each<[keyof typeof heating, unknown]>([
    ['getHouseAndRoomList', []],
    ['getHouseList', []],
    ['getRoomHeatOrder', []],
    ['getRoomModelList', []],
    ['getSlaveControl', []],
    ['getLastValue', undefined],
    ['setTempSwitch', null],
    ['changeModel', undefined],
    ['getExecuteStatus', undefined],
  ])('to %s is checked before the caller gets it', async (op, data) => {
    // The cast gives the operations one common signature. Those that take fewer arguments ignore
    // the spare ones, and changeModel gets kind 1.
    const request = heating[op] as (...ids: number[]) => Promise<Outcome>
    expect(await request(1, 1, 1)).toEqual({ kind: 'answer', body: { code: 200, data } })
  })
})

describe('modifyRoomHeatOrder', () => {
  it('sends exactly heatOrder, remark and roomId of every room, in the order given', async () => {
    const rooms = [
      { roomId: 2, remark: '主卧', heatOrder: '2', houseRoomInfo: { setTemp: 20 } },
      { roomId: '1', remark: '客厅', heatOrder: 1, extra: true },
    ]
    // The input mixes number and text ids and orders. They must arrive with their types unchanged,
    // while houseRoomInfo and extra must be gone.
    const request = await wire(() => heating.modifyRoomHeatOrder(rooms))
    expect(request.body).toEqual([
      { heatOrder: '2', remark: '主卧', roomId: 2 },
      { heatOrder: 1, remark: '客厅', roomId: '1' },
    ])
    expect(Object.keys((request.body as object[])[0] as object)).toEqual([
      'heatOrder',
      'remark',
      'roomId',
    ])
  })
})

describe('the same operations as the local resident service receives them', () => {
  const h = useService()

  // Runs the same table against a service with real routes, which shows that the expected requests
  // are also ones it knows.
  it.each(operations)('%s', async (_, call, method, url, body) => {
    credentials.set('token', await h.login('13800138000', 'demo1234'))
    // beforeEach has already pointed the client at the recording server, so the address has to be
    // changed here before the call.
    configureApiClient(h.service().url)
    keyValue.set(STORAGE_KEYS.appUserId, '42')
    // Accepted or refused, an answer shows that a route took it: anything else gets a 404.
    expect(await call()).toMatchObject({ kind: 'answer', body: { info: expect.any(String) } })
    const received = (await h.control('requests')) as unknown[]
    // The first recorded request is the login above, so it is skipped. What remains must be
    // exactly one request, whose path includes the query string.
    expect(received.slice(1)).toEqual([{ method, path: url, body }])
  })
})
