// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureApiClient, type Outcome } from '../../src/api/client'
import { startService, type RunningService } from '../../service/index'
import * as heating from '../../src/api/heating'
import { keyValue, STORAGE_KEYS } from '../../src/platform/storage'

interface Seen {
  method: string
  url: string
  body: unknown
}

const memory = new Map<string, string>()
vi.stubGlobal('window', {
  localStorage: {
    getItem: (k: string) => memory.get(k) ?? null,
    setItem: (k: string, v: string) => memory.set(k, v),
    removeItem: (k: string) => memory.delete(k),
  },
})

let server: Server
let seen: Seen[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = ''
    req.on('data', (c: Buffer) => (raw += c.toString()))
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body: raw ? JSON.parse(raw) : null,
      })
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":200}')
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  configureApiClient(`http://127.0.0.1:${port}`, { toast: () => {}, routeToLogin: () => {} })
})

afterAll(() => new Promise<void>((done) => server.close(() => done())))

beforeEach(() => {
  seen = []
  memory.clear()
})

async function wire(call: () => Promise<Outcome<unknown>>): Promise<Seen> {
  await call()
  expect(seen).toHaveLength(1)
  return seen[0] as Seen
}

const P = '/app/heating/residentApp/'
const schedule = { time1: '起床', starttime1: '06:30', temp1: 22, roomId: 3, extra: { a: 1 } }
const house = { controlId: 11, houseName: '我的家', houseMgtId: '5', address: 'x', flag: 0 }

// Each operation with ids as numbers and as texts: method, path and body as they leave.
const operations: [string, () => Promise<Outcome<unknown>>, string, string, unknown][] = [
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
    'leaveSlaveControl',
    () => heating.leaveSlaveControl('13'),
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
  it.each(operations)('%s', async (_, call, method, url, body) => {
    keyValue.set(STORAGE_KEYS.appUserId, '42')
    const request = await wire(call)
    expect(request).toEqual({ method, url, body })
  })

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

describe('without a stored appUserId', () => {
  it.each([
    ['getHouseAndRoomList', () => heating.getHouseAndRoomList(), `${P}getHouseAndRoomList/null`],
    ['getHouseList', () => heating.getHouseList(), `${P}getHouseList/null`],
    ['getRoomHeatOrder', () => heating.getRoomHeatOrder(5), `${P}getRoomHeatOrder/5/null`],
  ])('%s carries "null" in the path', async (_, call, url) => {
    expect((await wire(call)).url).toBe(url)
  })

  it('addMasterControl sends appUserId as JSON null', async () => {
    expect((await wire(() => heating.addMasterControl(''))).body).toEqual({
      houseCode: '',
      appUserId: null,
    })
  })

  it('reads appUserId afresh for each request', async () => {
    await heating.getHouseList()
    keyValue.set(STORAGE_KEYS.appUserId, '9')
    await heating.getHouseList()
    expect(seen.map((s) => s.url)).toEqual([`${P}getHouseList/null`, `${P}getHouseList/9`])
  })
})

describe('path parameters', () => {
  it('an id holding "/" or "?" cannot change the path', async () => {
    const request = await wire(() => heating.getLastValue('1/../../x?y=1'))
    expect(request.url).toBe(`${P}getLastValue/1%2F..%2F..%2Fx%3Fy%3D1`)
  })
})

describe('modifyRoomHeatOrder', () => {
  it('sends exactly heatOrder, remark and roomId of every room, in the order given', async () => {
    const rooms = [
      { roomId: 2, remark: '主卧', heatOrder: '2', houseRoomInfo: { setTemp: 20 } },
      { roomId: '1', remark: '客厅', heatOrder: 1, extra: true },
    ]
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

// Last, since it points the one client at the local resident service for good.
describe('the same operations as the local resident service receives them', () => {
  let service: RunningService

  beforeAll(async () => {
    service = await startService({ testControl: true, log: () => {} })
    configureApiClient(service.url, { toast: () => {}, routeToLogin: () => {} })
  })
  afterAll(() => service.close())

  it.each(operations)('%s', async (_, call, method, url, body) => {
    await fetch(`${service.url}/__control/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    })
    keyValue.set(STORAGE_KEYS.appUserId, '42')
    await call()
    const received: unknown = await (await fetch(`${service.url}/__control/requests`)).json()
    expect(received).toEqual([{ method, path: url, body }])
  })
})
