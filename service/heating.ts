// Heating operations over the in-memory model. A resident reaches only houses where he holds
// a control record; only a house's master manages its slaves.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type Context, residentById, residentByPhone } from './context'
import {
  type Envelope,
  field,
  isRecord,
  ok,
  readId,
  readNumber,
  readText,
  refuse,
} from './envelope'
import {
  type Control,
  formatTime,
  type House,
  OWN_MODEL_NAME,
  ownModelId,
  PRESET_MODELS,
  presetSchedule,
  type Room,
} from './model'

/**
 * Each route below is this prefix plus an operation word and, for some, path parameters. The test
 * client cuts the parameters out of a recorded path at `/residentApp/<op>/`, so that last segment
 * has to stay directly before the operation word.
 */
const P = '/app/heating/residentApp'

const NO_ACCESS = '无权访问该住宅'
const NOT_MASTER = '只有主控可以管理从控'
const CENTRAL = '集中户住宅不能操控温度'
/**
 * Degrees by which one read moves a room's measured temperature.
 */
const DRIFT_STEP = 0.5
/**
 * Suffixes of the schedule fields: period 3 is held in `time3`, `starttime3` and `temp3`.
 */
const PERIODS = [1, 2, 3, 4, 5, 6, 7, 8]
/**
 * Two-digit 24-hour time: "07:30" and "23:59" pass, "7:30" and "24:00" do not.
 */
const START_TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/** The `modelType` that each `switchKind` leads from and to. */
const SWITCH_KINDS = new Map<string, { from: 0 | 1; to: 0 | 1 }>([
  ['0', { from: 0, to: 1 }],
  ['1', { from: 1, to: 0 }],
  ['2', { from: 1, to: 1 }],
])

/**
 * Either the value asked for or the refusal to send instead. Callers test it with `isEnvelope` and
 * return a refusal unchanged as their own answer.
 */
type Found<T> = T | Envelope

/**
 * Goes by the presence of both keys, so a `T` used in `Found<T>` must not itself have both `code`
 * and `info`, or it would be taken for a refusal.
 */
function isEnvelope(value: unknown): value is Envelope {
  return isRecord(value) && 'code' in value && 'info' in value
}

/**
 * Both ends are included: 5 and 35 pass, 35.5 does not. Direct settings and schedule periods share
 * this range.
 */
const isSetPoint = (degrees: number) => degrees >= 5 && degrees <= 35

/**
 * A false result narrows the text to a string, so callers may store it directly. Trimming is for
 * the test alone: " a " is not blank and is stored with its spaces.
 */
function isBlank(text: string | null): text is null {
  return text === null || text.trim() === ''
}

/**
 * Both routes that add a record first refuse a resident who already has one for the house. That
 * keeps one record per pair, which is what makes taking the first match enough.
 */
function controlOf(ctx: Context, appUserId: number, houseMgtId: number): Control | undefined {
  return ctx.model.controls.find((c) => c.appUserId === appUserId && c.houseMgtId === houseMgtId)
}

function houseById(ctx: Context, houseMgtId: number): House | undefined {
  return ctx.model.houses.find((h) => h.houseMgtId === houseMgtId)
}

/** The resident's own houses, in the order he bound them. */
function housesOf(ctx: Context, appUserId: number): { house: House; control: Control }[] {
  return ctx.model.controls
    .filter((c) => c.appUserId === appUserId)
    .flatMap((control) => {
      // A record whose house cannot be found is left out of the list rather than failing the whole
      // answer.
      const house = houseById(ctx, control.houseMgtId)
      return house ? [{ house, control }] : []
    })
}

function roomsOf(ctx: Context, houseMgtId: number): Room[] {
  return ctx.model.rooms.filter((r) => r.houseMgtId === houseMgtId)
}

/** The path's appUserId must be the token's resident: no one lists another's houses. */
function checkSelf(request: FastifyRequest, appUserId: string): Envelope | null {
  // `readId` gives null for a malformed id, which equals no resident number, so such a path is
  // refused as well. The comparison is by number: "007" matches resident 7.
  return readId(appUserId) === request.residentId ? null : refuse('无权查看其他用户的住宅')
}

/**
 * A malformed id, an unknown house and a house the caller holds no record for get the same
 * refusal, so the answer does not tell whether the house exists.
 */
function accessHouse(ctx: Context, request: FastifyRequest, raw: unknown): Found<House> {
  const houseMgtId = readId(raw)
  const house = houseMgtId === null ? undefined : houseById(ctx, houseMgtId)
  if (!house || !controlOf(ctx, request.residentId, house.houseMgtId)) return refuse(NO_ACCESS)
  return house
}

/**
 * Rooms carry no access rights of their own: the check goes from the room to its house and from
 * there to the caller's control record. The house is returned too because callers need its control
 * mode and update time.
 */
function accessRoom(
  ctx: Context,
  request: FastifyRequest,
  raw: unknown,
): Found<{ room: Room; house: House }> {
  const roomId = readId(raw)
  const room = ctx.model.rooms.find((r) => r.roomId === roomId)
  const house = room && houseById(ctx, room.houseMgtId)
  if (!room || !house || !controlOf(ctx, request.residentId, house.houseMgtId)) {
    return refuse('无权访问该房间')
  }
  return { room, house }
}

/** A room that is on moves its measured temperature towards the set-point on every read. */
function drift(room: Room, house: House, now: string): void {
  // A room that is off or already at its set-point returns here, so a read of it leaves the
  // house's update time alone.
  if (room.switchStatus !== 'Y' || room.realTemp === room.setTemp) return
  const gap = room.setTemp - room.realTemp
  // The last step lands on the set-point instead of passing it. From 20.3 with a set-point of 21,
  // the gap 0.7 gives 20.8 on the first read and the rest gives 21 on the second. Rounding to one
  // decimal keeps floating-point residue out of the answers.
  room.realTemp =
    Math.abs(gap) <= DRIFT_STEP
      ? room.setTemp
      : Math.round((room.realTemp + Math.sign(gap) * DRIFT_STEP) * 10) / 10
  house.lastUpdateTime = now
}

/**
 * Picks the fields by name, so internal state such as `pendingSwitch` and `lastSwitchStatus` does
 * not reach the app. A new field of the room must be added here to be sent.
 */
function roomRecord(room: Room) {
  return {
    roomId: room.roomId,
    remark: room.remark,
    appIcon: room.appIcon,
    setTemp: room.setTemp,
    realTemp: room.realTemp,
    switchStatus: room.switchStatus,
    modelType: room.modelType,
    modelId: room.modelId,
  }
}

/**
 * A phone number ending in 1234 gives "从控1234"; an unknown resident gives the bare "从控".
 */
function slaveRemark(ctx: Context, appUserId: number): string {
  const phoneNo = residentById(ctx, appUserId)?.phoneNo ?? ''
  return `从控${phoneNo.slice(-4)}`
}

/**
 * Reads eight periods and stops at the first bad one, naming it in the refusal. The values go into
 * a fresh record, so a refusal leaves the stored schedule untouched, and other body fields such as
 * `roomId` are not copied into it. A temperature sent as the text "21.5" comes out as a number.
 */
function readSchedule(body: Record<string, unknown>): Found<Record<string, string | number>> {
  const out: Record<string, string | number> = {}
  for (const n of PERIODS) {
    const name = readText(body[`time${n}`])
    const start = readText(body[`starttime${n}`])
    const temp = readNumber(body[`temp${n}`])
    if (name === null) return refuse(`时段${n}名称错误`)
    if (start === null || !START_TIME.test(start)) return refuse(`时段${n}开始时间格式错误`)
    if (temp === null || !isSetPoint(temp)) return refuse(`时段${n}温度须在5到35度之间`)
    out[`time${n}`] = name
    out[`starttime${n}`] = start
    out[`temp${n}`] = temp
  }
  return out
}

/** Ends the room's mode switch if its polls or its time have run out. */
function advanceSwitch(ctx: Context, room: Room): void {
  const pending = room.pendingSwitch
  const { modeSwitchPolls, modeSwitchOutcome } = ctx.config
  if (!pending || modeSwitchOutcome === 'never') return
  // The switch goes on while both limits hold. With `modeSwitchPolls` 2, polls 1 and 2 leave it
  // pending and poll 3 ends it, unless `endsAt` came first. An `endsAt` of Infinity leaves the
  // decision to the polls.
  if (pending.polls <= modeSwitchPolls && Date.now() < pending.endsAt) return
  room.pendingSwitch = null
  room.lastSwitchStatus = modeSwitchOutcome
  // Any other outcome leaves the room in its former mode; just the pending switch is gone and the
  // status is kept for the next poll.
  if (modeSwitchOutcome !== 'success') return
  room.modelType = pending.modelType
  room.modelId = pending.modelId
  const house = houseById(ctx, room.houseMgtId)
  // This is the time at which a request noticed the end, which can be later than `endsAt`.
  if (house) house.lastUpdateTime = formatTime()
}

/**
 * Handlers must reach the data through `ctx.model` on each request and not keep a reference to it,
 * since a test reset puts a new model in its place. They also rely on the service's own
 * `preHandler`, added earlier, having set `request.residentId` from the token.
 */
export function registerHeating(app: FastifyInstance, ctx: Context): void {
  // Only a request can see a switch, so catching up before each one does the work of a timer.
  app.addHook('preHandler', async () => {
    // This pass does not count as a poll; `polls` rises in the `getExecuteStatus` route alone.
    for (const room of ctx.model.rooms) advanceSwitch(ctx, room)
  })

  app.get<{ Params: { appUserId: string } }>(
    `${P}/getHouseAndRoomList/:appUserId`,
    async (request) => {
      const refused = checkSelf(request, request.params.appUserId)
      if (refused) return refused
      const now = formatTime()
      return ok(
        housesOf(ctx, request.residentId).map(({ house, control }) => {
          const rooms = roomsOf(ctx, house.houseMgtId)
          // Has to run before the answer is built, because it changes both the rooms' temperatures
          // and the house's `lastUpdateTime` read below.
          rooms.forEach((room) => drift(room, house, now))
          return {
            houseControlInfo: {
              houseMgtId: house.houseMgtId,
              houseName: control.name,
              lastUpdateTime: house.lastUpdateTime,
              controlMode: house.controlMode,
            },
            houseRoomInfo: rooms.map(roomRecord),
          }
        }),
      )
    },
  )

  // Unlike the list with rooms, this one moves no temperatures. `houseName` is the resident's own
  // name for the house, taken from his control record, and `flag` is 0 for a master and 1 for a
  // slave.
  app.get<{ Params: { appUserId: string } }>(`${P}/getHouseList/:appUserId`, async (request) => {
    const refused = checkSelf(request, request.params.appUserId)
    if (refused) return refused
    return ok(
      housesOf(ctx, request.residentId).map(({ house, control }) => ({
        houseMgtId: house.houseMgtId,
        houseName: control.name,
        address: house.address,
        flag: control.flag,
        controlId: control.controlId,
      })),
    )
  })

  app.get<{ Params: { roomId: string } }>(`${P}/getLastValue/:roomId`, async (request) => {
    const found = accessRoom(ctx, request, request.params.roomId)
    if (isEnvelope(found)) return found
    drift(found.room, found.house, formatTime())
    // The update time belongs to the house, so a change in another of its rooms shows here too.
    return ok({ ...roomRecord(found.room), lastUpdateTime: found.house.lastUpdateTime })
  })

  app.get<{ Params: { roomId: string; setTemp: string; switchStatus: string } }>(
    `${P}/setTempSwitch/:roomId/:setTemp/:switchStatus`,
    async (request) => {
      const found = accessRoom(ctx, request, request.params.roomId)
      if (isEnvelope(found)) return found
      const setTemp = readNumber(request.params.setTemp)
      const { switchStatus } = request.params
      if (setTemp === null) return refuse('温度格式错误')
      if (!isSetPoint(setTemp)) return refuse('温度须在5到35度之间')
      if (switchStatus !== 'Y' && switchStatus !== 'N') return refuse('开关状态错误')
      // `Number` makes 0 and "0" count alike. All checks come before the first write, so a refused
      // request changes nothing.
      if (Number(found.house.controlMode) === 0) return refuse(CENTRAL)
      found.room.setTemp = setTemp
      found.room.switchStatus = switchStatus
      found.house.lastUpdateTime = formatTime()
      return ok(found.house.lastUpdateTime, '设置成功')
    },
  )

  app.post(`${P}/modifyRoomIcon`, async (request) => {
    const found = accessRoom(ctx, request, field(request.body, 'roomId'))
    if (isEnvelope(found)) return found
    const appIcon = readId(field(request.body, 'appIcon'))
    // `readId` has already turned fractions and other non-ids into null, so this leaves the whole
    // numbers 1 to 9.
    if (appIcon === null || appIcon < 1 || appIcon > 9) return refuse('图标不存在')
    found.room.appIcon = appIcon
    return ok(null, '图标修改成功')
  })

  app.post(`${P}/modifyRoomName`, async (request) => {
    const found = accessRoom(ctx, request, field(request.body, 'roomId'))
    if (isEnvelope(found)) return found
    const remark = readText(field(request.body, 'remark'))
    if (isBlank(remark)) return refuse('房间名称不能为空')
    found.room.remark = remark
    return ok(null, '房间名称修改成功')
  })

  app.post(`${P}/addMasterControl`, async (request) => {
    if (readId(field(request.body, 'appUserId')) !== request.residentId) {
      return refuse('用户信息不符')
    }
    const houseCode = readText(field(request.body, 'houseCode'))?.trim() ?? ''
    const house = ctx.model.houses.find((h) => h.houseCode === houseCode)
    if (!house) return refuse('住宅码不存在')
    // Asked before the search for a master, so that a resident already bound to the house is told
    // so, whether he is its master or a slave.
    if (controlOf(ctx, request.residentId, house.houseMgtId)) return refuse('您已绑定该住宅')
    if (ctx.model.controls.some((c) => c.houseMgtId === house.houseMgtId && c.flag === 0)) {
      return refuse('该住宅已有主控，请联系主控添加从控')
    }
    // The name starts as the house's own but is kept per record, so a later renaming is seen by
    // this resident alone.
    ctx.model.controls.push({
      controlId: ctx.model.nextIds.controlId++,
      houseMgtId: house.houseMgtId,
      appUserId: request.residentId,
      flag: 0,
      name: house.houseName,
      remark: '',
    })
    return ok(null, '绑定成功')
  })

  app.get<{ Params: { houseMgtId: string; appUserId: string } }>(
    `${P}/getRoomHeatOrder/:houseMgtId/:appUserId`,
    async (request) => {
      const refused = checkSelf(request, request.params.appUserId)
      if (refused) return refused
      const house = accessHouse(ctx, request, request.params.houseMgtId)
      if (isEnvelope(house)) return house
      return ok(
        house.groups.map((group) => ({
          name: group.name,
          roomList: group.roomIds.flatMap((roomId) => {
            const room = ctx.model.rooms.find((r) => r.roomId === roomId)
            return room ? [{ roomId, remark: room.remark, heatOrder: room.heatOrder }] : []
          }),
        })),
      )
    },
  )

  app.post(`${P}/modifyRoomHeatOrder`, async (request) => {
    const body = request.body
    if (!Array.isArray(body) || body.length === 0) return refuse('升温顺序数据错误', 400)
    const ids = body.map((entry) => readId(field(entry, 'roomId')))
    // Checking access for the first room is enough: the test below requires the other ids to be in
    // the same group of the same house.
    const first = accessRoom(ctx, request, ids[0])
    if (isEnvelope(first)) return first
    const group = first.house.groups.find((g) => g.roomIds.includes(first.room.roomId))
    // The new order must name each room of one group exactly once.
    const complete =
      group !== undefined &&
      ids.length === group.roomIds.length &&
      new Set(ids).size === ids.length &&
      ids.every((id) => id !== null && group.roomIds.includes(id))
    if (!group || !complete) return refuse('升温顺序须包含该组全部房间')
    // The cast holds because `complete` has ruled out null ids.
    group.roomIds = ids as number[]
    // Position in the body decides the order: ids 12, 10, 11 get `heatOrder` 1, 2, 3. Each group
    // counts from 1.
    group.roomIds.forEach((roomId, i) => {
      const room = ctx.model.rooms.find((r) => r.roomId === roomId)
      if (room) room.heatOrder = i + 1
    })
    return ok(null, '升温顺序修改成功')
  })

  app.get<{ Params: { roomId: string } }>(`${P}/getRoomModelList/:roomId`, async (request) => {
    const found = accessRoom(ctx, request, request.params.roomId)
    if (isEnvelope(found)) return found
    const { room } = found
    // 0 marks the model in use and 1 the others. While `modelType` is 0, each entry gets 1.
    const current = (modelId: number) => (room.modelType === 1 && room.modelId === modelId ? 0 : 1)
    return ok([
      ...PRESET_MODELS.map(({ modelId, modelName }) => ({
        modelId,
        modelName,
        isPresent: current(modelId),
        modelFlag: 0,
        details: presetSchedule(modelId, room.roomId),
      })),
      {
        modelId: ownModelId(room.roomId),
        modelName: OWN_MODEL_NAME,
        isPresent: current(ownModelId(room.roomId)),
        modelFlag: 1,
        details: { ...room.schedule },
      },
    ])
  })

  app.get<{ Params: { roomId: string; switchKind: string }; Querystring: { modelId?: string } }>(
    `${P}/changeModel/:roomId/:switchKind`,
    async (request) => {
      const found = accessRoom(ctx, request, request.params.roomId)
      if (isEnvelope(found)) return found
      const { room, house } = found
      if (Number(house.controlMode) === 0) return refuse('集中户住宅不能切换模式')
      const kind = SWITCH_KINDS.get(request.params.switchKind)
      if (!kind) return refuse('切换类型错误')
      // Compared with the mode in force, not with a pending one, since `modelType` changes when a
      // switch succeeds.
      if (kind.from !== room.modelType) return refuse('切换类型与当前模式不符')
      const modelId = kind.to === 1 ? readId(request.query.modelId) : null
      // The own model is accepted for this room alone; another room's own id counts as unknown.
      const known =
        PRESET_MODELS.some((m) => m.modelId === modelId) || modelId === ownModelId(room.roomId)
      if (kind.to === 1 && !known) return refuse('模式不存在')
      const endsAt = Date.now() + ctx.modeSwitchMs
      // Nothing but the request is stored here; `advanceSwitch` applies it later. A second request
      // during a switch replaces the first and starts again at 0 polls.
      room.pendingSwitch = { modelType: kind.to, modelId, polls: 0, endsAt }
      return ok('inExecute', '模式切换执行中')
    },
  )

  app.get<{ Params: { roomId: string } }>(
    `${P}/getExecuteStatus/temp/:roomId/0408`,
    async (request) => {
      const found = accessRoom(ctx, request, request.params.roomId)
      if (isEnvelope(found)) return found
      const { room } = found
      // The poll is counted before the check, so the one that exceeds the limit already gets the
      // outcome.
      if (room.pendingSwitch) room.pendingSwitch.polls += 1
      advanceSwitch(ctx, room)
      if (room.pendingSwitch) return ok('inExecute', '模式切换执行中')
      // The last outcome stays stored, so repeated polls after the end get the same answer. It is
      // null until a first switch has ended.
      const status = room.lastSwitchStatus
      if (status === null) return refuse('该房间没有模式切换')
      return ok(status, status === 'success' ? '模式切换成功' : '模式切换失败')
    },
  )

  app.post(`${P}/modifyModelDetails`, async (request) => {
    const body = request.body
    if (!isRecord(body)) return refuse('模式数据错误', 400)
    const found = accessRoom(ctx, request, body.roomId)
    if (isEnvelope(found)) return found
    const modelId = readId(body.modelId)
    if (PRESET_MODELS.some((m) => m.modelId === modelId)) return refuse('预置模式不可修改')
    if (modelId !== ownModelId(found.room.roomId)) return refuse('模式不存在')
    const schedule = readSchedule(body)
    if (isEnvelope(schedule)) return schedule
    // Overwrites the period fields in the existing schedule object. The room's current mode is not
    // changed by saving.
    Object.assign(found.room.schedule, schedule)
    return ok(null, '保存成功')
  })

  app.post(`${P}/modifyControlName`, async (request) => {
    const controlId = readId(field(request.body, 'controlId'))
    const control = ctx.model.controls.find((c) => c.controlId === controlId)
    // Holding the record is what counts, so a slave may rename the house for himself as well.
    if (!control || control.appUserId !== request.residentId) return refuse('无权修改该住宅名称')
    const name = readText(field(request.body, 'name'))
    if (isBlank(name)) return refuse('住宅名称不能为空')
    control.name = name
    return ok(null, '住宅名称修改成功')
  })

  app.get<{ Params: { houseMgtId: string } }>(
    `${P}/getSlaveControl/:houseMgtId`,
    async (request) => {
      const houseMgtId = readId(request.params.houseMgtId)
      const own = houseMgtId === null ? undefined : controlOf(ctx, request.residentId, houseMgtId)
      if (!own || own.flag !== 0) return refuse(NOT_MASTER)
      return ok(
        ctx.model.controls
          .filter((c) => c.houseMgtId === own.houseMgtId && c.flag === 1)
          .map((c) => ({
            controlId: c.controlId,
            remark: c.remark,
            phoneNo: residentById(ctx, c.appUserId)?.phoneNo ?? '',
            houseMgtId: c.houseMgtId,
          })),
      )
    },
  )

  app.post(`${P}/addSlaveControl`, async (request) => {
    const controlId = readId(field(request.body, 'controlId'))
    const own = ctx.model.controls.find((c) => c.controlId === controlId)
    if (!own || own.appUserId !== request.residentId || own.flag !== 0) return refuse(NOT_MASTER)
    // The record alone determines the house; the id sent along must agree with it.
    if (readId(field(request.body, 'houseMgtId')) !== own.houseMgtId) return refuse('住宅信息不符')
    const phoneNo = readText(field(request.body, 'phoneNo'))?.trim() ?? ''
    const slave = residentByPhone(ctx, phoneNo)
    if (!slave) return refuse('该手机号未注册')
    if (slave.appUserId === request.residentId) return refuse('不能添加自己为从控')
    if (controlOf(ctx, slave.appUserId, own.houseMgtId)) return refuse('该用户已绑定该住宅')
    const houseName = readText(field(request.body, 'houseName'))
    ctx.model.controls.push({
      controlId: ctx.model.nextIds.controlId++,
      houseMgtId: own.houseMgtId,
      appUserId: slave.appUserId,
      flag: 1,
      name: isBlank(houseName) ? (houseById(ctx, own.houseMgtId)?.houseName ?? '') : houseName,
      remark: slaveRemark(ctx, slave.appUserId),
    })
    return ok(null, '添加从控成功')
  })

  /** A slave record of a house whose master is the caller. */
  function mastersSlave(request: FastifyRequest, raw: unknown): Found<Control> {
    const controlId = readId(raw)
    const slave = ctx.model.controls.find((c) => c.controlId === controlId && c.flag === 1)
    if (!slave) return refuse('从控不存在')
    // A caller without any record for the house yields undefined here, which is not 0 either, so
    // he is refused like a slave.
    if (controlOf(ctx, request.residentId, slave.houseMgtId)?.flag !== 0) return refuse(NOT_MASTER)
    return slave
  }

  app.post(`${P}/modifySlaveControlName`, async (request) => {
    const slave = mastersSlave(request, field(request.body, 'controlId'))
    if (isEnvelope(slave)) return slave
    const remark = readText(field(request.body, 'remark'))
    if (isBlank(remark)) return refuse('从控名称不能为空')
    slave.remark = remark
    return ok(null, '从控名称修改成功')
  })

  app.get<{ Params: { controlId: string } }>(
    `${P}/deleteSlaveControl/:controlId`,
    async (request) => {
      const controlId = readId(request.params.controlId)
      const target = ctx.model.controls.find((c) => c.controlId === controlId)
      // Without this refusal a master could leave the house with slaves that no one is able to
      // manage.
      if (target && target.appUserId === request.residentId && target.flag === 0) {
        return refuse('主控不能删除，请先移交主控')
      }
      // A slave may leave by himself; otherwise only the house's master removes a slave.
      const own = target && target.appUserId === request.residentId
      const slave = own ? target : mastersSlave(request, controlId)
      if (isEnvelope(slave)) return slave
      // Puts a new array in place of the old one, so a reference to `controls` taken earlier would
      // still contain the removed record.
      ctx.model.controls = ctx.model.controls.filter((c) => c !== slave)
      return ok(null, own ? '已退出该住宅' : '删除从控成功')
    },
  )

  app.post(`${P}/changeControl`, async (request) => {
    const masterId = readId(field(request.body, 'masterControlId'))
    const master = ctx.model.controls.find((c) => c.controlId === masterId)
    if (!master || master.appUserId !== request.residentId || master.flag !== 0) {
      return refuse('只有主控可以移交主控')
    }
    const slaveId = readId(field(request.body, 'slaveControlId'))
    const slave = ctx.model.controls.find(
      (c) => c.controlId === slaveId && c.flag === 1 && c.houseMgtId === master.houseMgtId,
    )
    if (!slave) return refuse('从控不存在')
    // Both records are checked before this first write, so the house goes from one master to the
    // other with no refusal in between. Ids and house names stay with their records; just the role
    // and the remark change.
    master.flag = 1
    master.remark = slaveRemark(ctx, master.appUserId)
    slave.flag = 0
    slave.remark = ''
    return ok(null, '移交主控成功')
  })
}
