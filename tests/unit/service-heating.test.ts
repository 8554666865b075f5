// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HEATING, isRefusal, useService } from './service-support'

const h = useService()

interface HouseWithRooms {
  houseControlInfo: {
    houseMgtId: number
    houseName: string
    lastUpdateTime: string
    controlMode: number
  }
  houseRoomInfo: {
    roomId: number
    remark: string
    appIcon: number | ''
    setTemp: number
    realTemp: number
    switchStatus: string
    modelType: number
    modelId: number | null
  }[]
}
interface HouseEntry {
  houseMgtId: number
  houseName: string
  address: string
  flag: number
  controlId: number
}
interface Slave {
  controlId: number
  remark: string
  phoneNo: string
  houseMgtId: number
}

let demo = ''
let slave = ''
let other = ''

beforeEach(async () => {
  demo = await h.login('13800138000', 'demo1234')
  slave = await h.login('13900139000', 'slave1234')
  other = await h.login('13700137000', 'other1234')
})

async function houses(token: string, appUserId: number): Promise<HouseWithRooms[]> {
  const answer = await h.get(`${HEATING}getHouseAndRoomList/${appUserId}`, token)
  expect(answer.body.code).toBe(200)
  return answer.body.data as HouseWithRooms[]
}

async function houseList(token: string, appUserId: number): Promise<HouseEntry[]> {
  const answer = await h.get(`${HEATING}getHouseList/${appUserId}`, token)
  expect(answer.body.code).toBe(200)
  return answer.body.data as HouseEntry[]
}

async function slaves(token: string, houseMgtId: number): Promise<Slave[]> {
  const answer = await h.get(`${HEATING}getSlaveControl/${houseMgtId}`, token)
  expect(answer.body.code).toBe(200)
  return answer.body.data as Slave[]
}

async function room(roomId: number) {
  const state = (await h.control('state')) as {
    rooms: { roomId: number; [k: string]: unknown }[]
  }
  return state.rooms.find((r) => r.roomId === roomId)
}

describe('the seed', () => {
  it('gives the demo resident two houses, seven rooms in two groups and one central house', async () => {
    const list = await houses(demo, 1)
    expect(list.map((x) => x.houseControlInfo.houseMgtId)).toEqual([1, 2])
    const [first, second] = list
    expect(first?.houseRoomInfo).toHaveLength(7)
    expect(second?.houseControlInfo.controlMode).toBe(0)
    expect(first?.houseControlInfo.lastUpdateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const rooms = first?.houseRoomInfo ?? []
    expect(rooms.some((r) => r.switchStatus === 'N')).toBe(true)
    expect(rooms.some((r) => r.modelType === 0)).toBe(true)
    expect(rooms.some((r) => r.modelType === 1 && Number(r.modelId) <= 4)).toBe(true)
    expect(rooms.some((r) => r.modelType === 1 && Number(r.modelId) > 4)).toBe(true)
    expect(rooms.filter((r) => r.appIcon === '')).toHaveLength(1)
    for (const r of rooms) expect(typeof r.setTemp).toBe('number')

    const groups = await h.get(`${HEATING}getRoomHeatOrder/1/1`, demo)
    expect((groups.body.data as { name: string }[]).map((g) => g.name)).toEqual(['一楼', '二楼'])
  })

  it('lists the second resident as the slave of house 1, and house 1 among his houses', async () => {
    expect(await slaves(demo, 1)).toEqual([
      { controlId: 3, remark: expect.any(String), phoneNo: '13900139000', houseMgtId: 1 },
    ])
    expect(await houseList(slave, 2)).toEqual([
      {
        houseMgtId: 1,
        houseName: expect.any(String),
        address: expect.any(String),
        flag: 1,
        controlId: 3,
      },
    ])
  })
})

describe('isolation between residents', () => {
  it.each([
    ['getHouseAndRoomList of another resident', `getHouseAndRoomList/3`],
    ['getHouseAndRoomList with null', `getHouseAndRoomList/null`],
    ['getHouseList of another resident', `getHouseList/2`],
    ['getHouseList with null', `getHouseList/null`],
    ['getRoomHeatOrder of a house not his', `getRoomHeatOrder/4/1`],
    ['getRoomHeatOrder with another appUserId', `getRoomHeatOrder/1/2`],
    ['getLastValue of a room not his', `getLastValue/13`],
    ['setTempSwitch of a room not his', `setTempSwitch/13/30/N`],
    ['getRoomModelList of a room not his', `getRoomModelList/13`],
    ['changeModel of a room not his', `changeModel/13/1`],
    ['getExecuteStatus of a room not his', `getExecuteStatus/temp/13/0408`],
    ['getSlaveControl of a house not his', `getSlaveControl/4`],
    ['deleteSlaveControl of a control not his', `deleteSlaveControl/4`],
    ['an unbound house', `getRoomHeatOrder/3/1`],
  ])('refuses %s, with no data', async (_case, path) => {
    const before = await h.control('state')
    const answer = await h.get(`${HEATING}${path}`, demo)
    expect(isRefusal(answer)).toBe(true)
    expect(answer.body.data ?? null).toBeNull()
    expect(await h.control('state')).toEqual(before)
  })

  it.each([
    ['modifyRoomIcon', { roomId: 13, appIcon: 2 }],
    ['modifyRoomName', { roomId: 13, remark: '偷改' }],
    ['modifyRoomHeatOrder', [{ heatOrder: 1, remark: '客厅', roomId: 13 }]],
    ['modifyModelDetails', { roomId: 13, modelId: 113 }],
    ['modifyControlName', { controlId: 4, name: '偷改' }],
    ['addSlaveControl', { controlId: 4, houseName: 'x', houseMgtId: 4, phoneNo: '13800138000' }],
    ['modifySlaveControlName', { controlId: 3, remark: '偷改' }],
    ['changeControl', { masterControlId: 4, slaveControlId: 3 }],
  ])('refuses %s on what is not his', async (op, body) => {
    const before = await h.control('state')
    // The other resident has no part in house 1; the demo resident none in house 4.
    const token = op === 'modifySlaveControlName' ? other : demo
    const answer = await h.post(`${HEATING}${op}`, body, token)
    expect(isRefusal(answer)).toBe(true)
    expect(await h.control('state')).toEqual(before)
  })

  it('shows each resident the name he gave the house', async () => {
    await h.post(`${HEATING}modifyControlName`, { controlId: 3, name: '朋友的家' }, slave)
    const [mine] = await houses(demo, 1)
    const [his] = await houses(slave, 2)
    expect(mine?.houseControlInfo.houseName).toBe('我的家')
    expect(his?.houseControlInfo.houseName).toBe('朋友的家')
  })
})

describe('room changes', () => {
  it('sets set-point and switch together and answers the new update time', async () => {
    const answer = await h.get(`${HEATING}setTempSwitch/4/21.5/Y`, demo)
    expect(answer.body.code).toBe(200)
    expect(answer.body.data).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await room(4)).toMatchObject({ setTemp: 21.5, switchStatus: 'Y' })
    const [first] = await houses(demo, 1)
    expect(first?.houseControlInfo.lastUpdateTime).toBe(answer.body.data)
  })

  it.each([
    ['a set-point that is no number', 'setTempSwitch/1/abc/Y'],
    ['a set-point above 35', 'setTempSwitch/1/35.5/Y'],
    ['a set-point below 5', 'setTempSwitch/1/4/Y'],
    ['a switch state other than Y and N', 'setTempSwitch/1/22/X'],
    ['a room of a centrally controlled house', 'setTempSwitch/8/22/Y'],
    ['a mode switch in a centrally controlled house', 'changeModel/8/0?modelId=1'],
    ['an unknown switch kind', 'changeModel/1/7?modelId=1'],
    ['timed to free for a room in free mode', 'changeModel/1/1'],
    ['timed to timed for a room in free mode', 'changeModel/1/2?modelId=1'],
    ['free to timed for a room in a timed mode', 'changeModel/2/0?modelId=2'],
    ['a timed switch without a model', 'changeModel/1/0'],
    ['a model the room does not have', 'changeModel/1/0?modelId=105'],
  ])('refuses %s', async (_case, path) => {
    const before = await h.control('state')
    expect(isRefusal(await h.get(`${HEATING}${path}`, demo))).toBe(true)
    expect(await h.control('state')).toEqual(before)
  })

  it('moves a room that is on towards its set-point by half a degree per read', async () => {
    // Room 1 is on at 22 and reads 19.5; room 4 is off.
    const reads: number[] = []
    for (let i = 0; i < 6; i++) {
      const answer = await h.get(`${HEATING}getLastValue/1`, demo)
      expect(answer.body).toMatchObject({ code: 200, data: { roomId: 1, setTemp: 22 } })
      expect((answer.body.data as { lastUpdateTime: string }).lastUpdateTime).toBeTruthy()
      reads.push((answer.body.data as { realTemp: number }).realTemp)
    }
    expect(reads).toEqual([20, 20.5, 21, 21.5, 22, 22])
    await houses(demo, 1)
    expect(await room(4)).toMatchObject({ realTemp: 16.5 })
  })

  it.each([
    [{ roomId: 1, appIcon: 9 }, true, { appIcon: 9 }],
    [{ roomId: '1', appIcon: 3 }, true, { appIcon: 3 }],
    [{ roomId: 1, appIcon: 0 }, false, { appIcon: 1 }],
    [{ roomId: 1, appIcon: 10 }, false, { appIcon: 1 }],
  ])('modifyRoomIcon %j', async (body, accepted, expected) => {
    const answer = await h.post(`${HEATING}modifyRoomIcon`, body, demo)
    expect(answer.body.code === 200).toBe(accepted)
    expect(await room(1)).toMatchObject(expected)
  })

  it.each([
    ['客厅大间', true],
    ['   ', false],
    ['', false],
  ])('modifyRoomName %j', async (remark, accepted) => {
    const answer = await h.post(`${HEATING}modifyRoomName`, { roomId: 1, remark }, demo)
    expect(answer.body.code === 200).toBe(accepted)
    expect(await room(1)).toMatchObject({ remark: accepted ? remark : '客厅' })
  })

  it('lets a slave change the rooms of the house he shares', async () => {
    expect((await h.get(`${HEATING}setTempSwitch/1/25/Y`, slave)).body.code).toBe(200)
    expect(await room(1)).toMatchObject({ setTemp: 25 })
  })
})

describe('heating order', () => {
  async function groups(): Promise<
    { name: string; roomList: { roomId: number; remark: string; heatOrder: number }[] }[]
  > {
    return (await h.get(`${HEATING}getRoomHeatOrder/1/1`, demo)).body.data as never
  }

  it('takes a group in a new order and hands it back so', async () => {
    const [first] = await groups()
    const reversed = [...(first?.roomList ?? [])].reverse()
    const answer = await h.post(`${HEATING}modifyRoomHeatOrder`, reversed, demo)
    expect(answer.body.code).toBe(200)
    const [after, second] = await groups()
    expect(after?.roomList.map((r) => r.roomId)).toEqual(reversed.map((r) => r.roomId))
    expect(after?.roomList.map((r) => r.heatOrder)).toEqual([1, 2, 3, 4])
    expect(second?.roomList.map((r) => r.roomId)).toEqual([2, 3, 6])
  })

  it.each([
    ['a room left out', [1, 5, 4]],
    ['a room twice', [1, 5, 4, 4]],
    ['a room of the other group', [1, 5, 4, 2]],
    ['an empty array', []],
  ])('refuses an order with %s', async (_case, ids) => {
    const body = ids.map((roomId, i) => ({ heatOrder: i + 1, remark: 'x', roomId }))
    const answer = await h.post(`${HEATING}modifyRoomHeatOrder`, body, demo)
    expect(isRefusal(answer)).toBe(true)
    const [first] = await groups()
    expect(first?.roomList.map((r) => r.roomId)).toEqual([1, 5, 4, 7])
  })
})

describe('models and mode switching', () => {
  type RoomModel = {
    modelId: number
    modelName: string
    isPresent: number
    modelFlag: number
    details: Record<string, unknown>
  }
  async function models(roomId: number): Promise<RoomModel[]> {
    return (await h.get(`${HEATING}getRoomModelList/${roomId}`, demo)).body.data as RoomModel[]
  }
  const status = async (roomId: number) =>
    (await h.get(`${HEATING}getExecuteStatus/temp/${roomId}/0408`, demo)).body.data

  it.each([
    ['free mode: none current', 1, []],
    ['a preset', 2, [1]],
    ['its own schedule', 3, [103]],
  ])(
    'lists four presets and the room’s own schedule, marking the current one (%s)',
    async (_c, roomId, current) => {
      const list = await models(roomId)
      expect(list.map((m) => [m.modelId, m.modelName, m.modelFlag])).toEqual([
        [1, '上班模式', 0],
        [2, '放假模式', 0],
        [3, '峰谷模式', 0],
        [4, '防冻模式', 0],
        [100 + roomId, '自定义模式', 1],
      ])
      expect(list.filter((m) => m.isPresent === 0).map((m) => m.modelId)).toEqual(current)
      for (const m of list) {
        for (let n = 1; n <= 8; n++) {
          expect(m.details[`starttime${n}`]).toMatch(/^\d\d:\d\d$/)
          expect(typeof m.details[`temp${n}`]).toBe('number')
        }
      }
    },
  )

  it.each([
    ['free mode to a preset', 1, '0?modelId=2', { modelType: 1, modelId: 2 }],
    ['a preset to its own schedule', 2, '2?modelId=102', { modelType: 1, modelId: 102 }],
    ['a timed model to free mode', 3, '1', { modelType: 0, modelId: null }],
  ])('switches %s after the status polls', async (_c, roomId, tail, after) => {
    const before = await room(roomId)
    const answer = await h.get(`${HEATING}changeModel/${roomId}/${tail}`, demo)
    expect(answer.body).toMatchObject({ code: 200, data: 'inExecute' })
    expect([await status(roomId), await status(roomId)]).toEqual(['inExecute', 'inExecute'])
    expect(await room(roomId)).toMatchObject({
      modelType: before?.modelType,
      modelId: before?.modelId,
    })
    expect(await status(roomId)).toBe('success')
    expect(await room(roomId)).toMatchObject(after)
  })

  it.each([
    [0, 'success', ['success']],
    [3, 'success', ['inExecute', 'inExecute', 'inExecute', 'success']],
    [1, 'fail', ['inExecute', 'fail']],
    [1, 'never', ['inExecute', 'inExecute', 'inExecute', 'inExecute', 'inExecute']],
    [0, 'stuck', ['stuck']],
  ])(
    'follows the setting: %i polls, outcome %s',
    async (modeSwitchPolls, modeSwitchOutcome, seen) => {
      await h.control('config', { modeSwitchPolls, modeSwitchOutcome })
      await h.get(`${HEATING}changeModel/1/0?modelId=4`, demo)
      const answers = []
      for (let i = 0; i < seen.length; i++) answers.push(await status(1))
      expect(answers).toEqual(seen)
      expect(await room(1)).toMatchObject(
        modeSwitchOutcome === 'success'
          ? { modelType: 1, modelId: 4 }
          : { modelType: 0, modelId: null },
      )
    },
  )

  it('goes back to the default of two polls on reset', async () => {
    await h.control('config', { modeSwitchPolls: 0, modeSwitchOutcome: 'fail' })
    await h.control('reset', {})
    demo = await h.login('13800138000', 'demo1234')
    await h.get(`${HEATING}changeModel/1/0?modelId=4`, demo)
    expect([await status(1), await status(1), await status(1)]).toEqual([
      'inExecute',
      'inExecute',
      'success',
    ])
  })

  it('refuses a status of a room that never switched', async () => {
    expect(isRefusal(await h.get(`${HEATING}getExecuteStatus/temp/1/0408`, demo))).toBe(true)
  })

  it('saves the room’s own schedule from the record it handed out, typed texts included', async () => {
    const own = (await models(3)).find((m) => m.modelFlag === 1)
    const record = {
      ...own?.details,
      isEdit: true,
      time2: '午休',
      starttime2: '12:30',
      temp2: '22',
    }
    const answer = await h.post(`${HEATING}modifyModelDetails`, record, demo)
    expect(answer.body.code).toBe(200)
    const saved = (await models(3)).find((m) => m.modelFlag === 1)?.details
    expect(saved).toEqual({ ...own?.details, time2: '午休', starttime2: '12:30', temp2: 22 })
  })

  it.each([
    ['a preset', { modelId: 1 }],
    ['another room’s schedule', { modelId: 102 }],
    ['a start time out of form', { starttime5: '7:00' }],
    ['an hour past 23', { starttime1: '24:00' }],
    ['a temperature above 35', { temp3: 36 }],
    ['a temperature that is no number', { temp3: '热' }],
    ['a period left out', { time8: undefined }],
  ])('refuses a schedule with %s', async (_case, change) => {
    const own = (await models(3)).find((m) => m.modelFlag === 1)
    const answer = await h.post(
      `${HEATING}modifyModelDetails`,
      { ...own?.details, ...change },
      demo,
    )
    expect(isRefusal(answer)).toBe(true)
    expect((await models(3)).find((m) => m.modelFlag === 1)?.details).toEqual(own?.details)
  })
})

describe('outside test control', () => {
  const live = useService({ testControl: false })

  it('ends a mode switch after five seconds although nobody polls it', async () => {
    const token = await live.login('13800138000', 'demo1234')
    const readRoom = async () => (await live.get(`${HEATING}getLastValue/1`, token)).body.data
    vi.useFakeTimers({ toFake: ['Date'] })
    await live.get(`${HEATING}changeModel/1/0?modelId=4`, token)
    vi.advanceTimersByTime(4999)
    expect(await readRoom()).toMatchObject({ modelType: 0, modelId: null })
    vi.advanceTimersByTime(1)
    expect(await readRoom()).toMatchObject({ modelType: 1, modelId: 4 })
    const status = await live.get(`${HEATING}getExecuteStatus/temp/1/0408`, token)
    expect(status.body.data).toBe('success')
  })
})

describe('binding and roles', () => {
  const bind = (houseCode: unknown, appUserId: unknown, token: string) =>
    h.post(`${HEATING}addMasterControl`, { houseCode, appUserId }, token)

  it('makes the first binder of a free house its master', async () => {
    expect((await bind('HC2026', '1', demo)).body.code).toBe(200)
    const list = await houseList(demo, 1)
    expect(list.map((x) => [x.houseMgtId, x.flag])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
    ])
    expect(await houses(demo, 1)).toHaveLength(3)
    // The next binder of the same code is refused.
    expect(isRefusal(await bind('HC2026', 2, slave))).toBe(true)
  })

  it.each([
    ['a house mastered by someone else', 'HC3003', 1],
    ['an unknown code', 'NOPE', 1],
    ['an empty code', '', 1],
    ['a house he is bound to already', 'HC1001', 1],
    ['another resident’s id', 'HC2026', 2],
    ['no id', 'HC2026', null],
  ])('refuses binding %s', async (_case, code, appUserId) => {
    const before = await h.control('state')
    expect(isRefusal(await bind(code, appUserId, demo))).toBe(true)
    expect(await h.control('state')).toEqual(before)
  })

  it('adds a registered resident as slave, only by the master', async () => {
    const add = (token: string, controlId: number, phoneNo: string) =>
      h.post(
        `${HEATING}addSlaveControl`,
        { controlId, houseName: '我的家', houseMgtId: 1, phoneNo },
        token,
      )
    expect(isRefusal(await add(demo, 1, '15500000000'))).toBe(true)
    expect(isRefusal(await add(demo, 1, '13800138000'))).toBe(true)
    expect(isRefusal(await add(demo, 1, '13900139000'))).toBe(true)
    expect(isRefusal(await add(slave, 3, '13700137000'))).toBe(true)
    expect((await add(demo, 1, '13700137000')).body.code).toBe(200)
    expect((await slaves(demo, 1)).map((s) => s.phoneNo)).toEqual(['13900139000', '13700137000'])
    expect((await houseList(other, 3)).find((x) => x.houseMgtId === 1)).toMatchObject({ flag: 1 })
  })

  it('lets only the master see and rename slaves', async () => {
    expect(isRefusal(await h.get(`${HEATING}getSlaveControl/1`, slave))).toBe(true)
    const renameBy = (token: string) =>
      h.post(`${HEATING}modifySlaveControlName`, { controlId: 3, remark: '老李' }, token)
    expect(isRefusal(await renameBy(slave))).toBe(true)
    expect((await renameBy(demo)).body.code).toBe(200)
    expect((await slaves(demo, 1))[0]?.remark).toBe('老李')
  })

  it('swaps the two roles on a hand-over', async () => {
    const answer = await h.post(
      `${HEATING}changeControl`,
      { masterControlId: 1, slaveControlId: 3 },
      demo,
    )
    expect(answer.body.code).toBe(200)
    expect((await houseList(demo, 1))[0]).toMatchObject({ houseMgtId: 1, flag: 1, controlId: 1 })
    expect((await houseList(slave, 2))[0]).toMatchObject({ houseMgtId: 1, flag: 0, controlId: 3 })
    expect((await slaves(slave, 1)).map((s) => s.controlId)).toEqual([1])
    expect(isRefusal(await h.get(`${HEATING}getSlaveControl/1`, demo))).toBe(true)
  })

  it.each([
    ['by a slave', 'slave', { masterControlId: 3, slaveControlId: 1 }],
    ['to a control of another house', 'demo', { masterControlId: 1, slaveControlId: 4 }],
    ['to himself', 'demo', { masterControlId: 1, slaveControlId: 1 }],
  ])('refuses a hand-over %s', async (_case, who, body) => {
    const before = await h.control('state')
    const answer = await h.post(`${HEATING}changeControl`, body, who === 'demo' ? demo : slave)
    expect(isRefusal(answer)).toBe(true)
    expect(await h.control('state')).toEqual(before)
  })

  it('lets a slave leave by himself, removing only his own control', async () => {
    await h.post(
      `${HEATING}addSlaveControl`,
      { controlId: 1, houseName: '我的家', houseMgtId: 1, phoneNo: '13700137000' },
      demo,
    )
    const [, otherSlave] = await slaves(demo, 1)
    // A slave may not remove another slave.
    expect(
      isRefusal(await h.get(`${HEATING}deleteSlaveControl/${otherSlave?.controlId}`, slave)),
    ).toBe(true)
    expect((await h.get(`/app/heating/residentApp/deleteSlaveControl/3`, slave)).body.code).toBe(
      200,
    )
    expect(await houseList(slave, 2)).toEqual([])
    expect(isRefusal(await h.get(`${HEATING}getLastValue/1`, slave))).toBe(true)
    expect((await slaves(demo, 1)).map((s) => s.phoneNo)).toEqual(['13700137000'])
    expect(await houseList(demo, 1)).toHaveLength(2)
  })

  it('lets the master remove a slave, but not his own master control', async () => {
    expect(isRefusal(await h.get(`${HEATING}deleteSlaveControl/1`, demo))).toBe(true)
    expect((await h.get(`${HEATING}deleteSlaveControl/3`, demo)).body.code).toBe(200)
    expect(await slaves(demo, 1)).toEqual([])
    expect(await houseList(slave, 2)).toEqual([])
    expect(isRefusal(await h.get(`${HEATING}deleteSlaveControl/3`, demo))).toBe(true)
  })

  it('renames a house only through the resident’s own control', async () => {
    expect(
      (await h.post(`${HEATING}modifyControlName`, { controlId: '1', name: '新家' }, demo)).body
        .code,
    ).toBe(200)
    expect((await houseList(demo, 1))[0]?.houseName).toBe('新家')
    expect(
      isRefusal(await h.post(`${HEATING}modifyControlName`, { controlId: 3, name: 'x' }, demo)),
    ).toBe(true)
    expect(
      isRefusal(await h.post(`${HEATING}modifyControlName`, { controlId: 1, name: '' }, demo)),
    ).toBe(true)
  })
})
