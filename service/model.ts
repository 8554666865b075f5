// The service's in-memory model and its seed.

export interface Resident {
  appUserId: number
  phoneNo: string
  /** scrypt "salt:hash"; never the password itself */
  passwordHash: string
}

/**
 * Rooms point to their house by houseMgtId, while groups point back by room id, so adding or
 * moving a room means changing both sides.
 */
export interface House {
  houseMgtId: number
  /** the name the first binder sees before he renames it */
  houseName: string
  address: string
  houseCode: string
  /** 0 = centrally controlled */
  controlMode: number
  lastUpdateTime: string
  /** heating groups, rooms in heating order */
  groups: { name: string; roomIds: number[] }[]
}

/**
 * One flat record: roomId and modelId, then numbered triples such as time1, starttime1 and temp1,
 * which the app's record checks read by the same names.
 */
interface Schedule {
  [field: string]: string | number
}

interface ModeSwitch {
  modelType: 0 | 1
  modelId: number | null
  polls: number
  endsAt: number
}

export interface Room {
  roomId: number
  houseMgtId: number
  remark: string
  appIcon: number | ''
  setTemp: number
  realTemp: number
  switchStatus: 'Y' | 'N'
  /**
   * In the seed 0 goes with a null modelId, and 1 with a preset's id or the room's own from
   * ownModelId.
   */
  modelType: 0 | 1
  modelId: number | null
  /**
   * Position within the heating group, counted from 1. It repeats the order of the group's
   * roomIds, so a reordering has to update both.
   */
  heatOrder: number
  /** the room's own editable schedule */
  schedule: Schedule
  pendingSwitch: ModeSwitch | null
  /** the last status a finished switch reported */
  lastSwitchStatus: string | null
}

/** A resident's role in a house. */
export interface Control {
  controlId: number
  houseMgtId: number
  appUserId: number
  /** 0 master, 1 slave */
  flag: 0 | 1
  /** the name this resident gave the house */
  name: string
  /** the slave's name as his master lists him */
  remark: string
}

export interface Model {
  residents: Resident[]
  houses: House[]
  rooms: Room[]
  controls: Control[]
  /**
   * The next unused ids; whoever adds a resident or a control takes one and must raise it, or two
   * records would share an id.
   */
  nextIds: { appUserId: number; controlId: number }
}

/**
 * These ids are also the keys of PRESET_PERIODS; a preset added here alone would get a schedule
 * without periods.
 */
export const PRESET_MODELS = [
  { modelId: 1, modelName: '上班模式' },
  { modelId: 2, modelName: '放假模式' },
  { modelId: 3, modelName: '峰谷模式' },
  { modelId: 4, modelName: '防冻模式' },
] as const

export const OWN_MODEL_NAME = '自定义模式'

/**
 * Each room gets an id of its own, clear of presets 1 to 4: room 3 has 103, room 14 has 114.
 */
export function ownModelId(roomId: number): number {
  return 100 + roomId
}

type Period = [name: string, start: string, temp: number]

/**
 * Numbers the periods from 1 by their place in the list: the first entry of preset 1 becomes time1
 * '起床', starttime1 '06:30' and temp1 22.
 */
function periods(list: Period[]): Schedule {
  const out: Schedule = {}
  list.forEach(([name, start, temp], i) => {
    out[`time${i + 1}`] = name
    out[`starttime${i + 1}`] = start
    out[`temp${i + 1}`] = temp
  })
  return out
}

/**
 * Place in a list decides the field number, so moving an entry changes its fields. Each list holds
 * eight, in two runs of four whose start times ascend and begin again at the fifth.
 */
const PRESET_PERIODS: Record<number, Period[]> = {
  1: [
    ['起床', '06:30', 22],
    ['上班', '08:00', 16],
    ['下班', '17:30', 22],
    ['睡觉', '22:30', 18],
    ['起床', '08:00', 22],
    ['白天', '10:00', 21],
    ['傍晚', '17:00', 22],
    ['睡觉', '23:00', 18],
  ],
  2: [
    ['起床', '09:00', 20],
    ['白天', '12:00', 20],
    ['傍晚', '18:00', 20],
    ['睡觉', '23:00', 18],
    ['起床', '09:00', 20],
    ['白天', '12:00', 20],
    ['傍晚', '18:00', 20],
    ['睡觉', '23:00', 18],
  ],
  3: [
    ['谷电', '00:00', 24],
    ['峰电', '08:00', 17],
    ['平电', '12:00', 20],
    ['峰电', '18:00', 18],
    ['谷电', '00:00', 24],
    ['峰电', '08:00', 17],
    ['平电', '12:00', 20],
    ['峰电', '18:00', 18],
  ],
  4: [
    ['凌晨', '00:00', 6],
    ['上午', '06:00', 5],
    ['下午', '12:00', 5],
    ['夜间', '18:00', 6],
    ['凌晨', '00:00', 6],
    ['上午', '06:00', 5],
    ['下午', '12:00', 5],
    ['夜间', '18:00', 6],
  ],
}

/**
 * Shared by all rooms as a starting point; periods copies the values into a new object, so editing
 * one room's schedule leaves the others alone.
 */
const OWN_PERIODS: Period[] = [
  ['起床', '06:30', 23],
  ['上班', '08:30', 17],
  ['回家', '18:00', 23],
  ['睡觉', '22:00', 19],
  ['起床', '08:30', 23],
  ['外出', '10:00', 18],
  ['回家', '16:00', 23],
  ['睡觉', '23:00', 19],
]

/** A preset's schedule, with the fields that tell the service whose record it is. */
export function presetSchedule(modelId: number, roomId: number): Schedule {
  // An unknown modelId gives a record with the two ids and no periods, rather than an error.
  return { roomId, modelId, ...periods(PRESET_PERIODS[modelId] ?? []) }
}

function ownSchedule(roomId: number): Schedule {
  return { roomId, modelId: ownModelId(roomId), ...periods(OWN_PERIODS) }
}

/** "2026-12-26 10:15:00" in local time. */
export function formatTime(date = new Date()): string {
  // Two digits keep the text at a fixed width, so that times sort as strings: 5 becomes "05".
  // getMonth counts from 0, hence the 1 added below.
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  )
}

export const DEMO = { phoneNo: '13800138000', password: 'demo1234' }
export const SLAVE = { phoneNo: '13900139000', password: 'slave1234' }
export const OTHER = { phoneNo: '13700137000', password: 'other1234' }

/** House codes of the seed: one free for binding, one already mastered by someone else. */
const FREE_HOUSE_CODE = 'HC2026'
const MASTERED_HOUSE_CODE = 'HC3003'

type RoomSeed = [
  roomId: number,
  remark: string,
  appIcon: number | '',
  setTemp: number,
  realTemp: number,
  switchStatus: 'Y' | 'N',
  modelType: 0 | 1,
  modelId: number | null,
]

/** The seeded model; `hashes` are the password hashes of DEMO, SLAVE and OTHER. */
export function seedModel(hashes: { demo: string; slave: string; other: string }): Model {
  const now = formatTime()
  const houses: House[] = [
    {
      houseMgtId: 1,
      houseName: '阳光花园',
      address: '阳光花园3栋1单元501',
      houseCode: 'HC1001',
      controlMode: 1,
      lastUpdateTime: now,
      groups: [
        { name: '一楼', roomIds: [1, 5, 4, 7] },
        { name: '二楼', roomIds: [2, 3, 6] },
      ],
    },
    {
      houseMgtId: 2,
      houseName: '翠湖小区',
      address: '翠湖小区8号楼302',
      houseCode: 'HC1002',
      controlMode: 0,
      lastUpdateTime: now,
      groups: [{ name: '全屋', roomIds: [8, 9, 10] }],
    },
    {
      houseMgtId: 3,
      houseName: '新城公寓',
      address: '新城公寓A座1206',
      houseCode: FREE_HOUSE_CODE,
      controlMode: 1,
      lastUpdateTime: now,
      groups: [{ name: '一楼', roomIds: [11, 12] }],
    },
    {
      houseMgtId: 4,
      houseName: '东湖别墅',
      address: '东湖别墅12号',
      houseCode: MASTERED_HOUSE_CODE,
      controlMode: 1,
      lastUpdateTime: now,
      groups: [{ name: '一楼', roomIds: [13, 14] }],
    },
  ]
  // Keyed by houseMgtId. Room ids run on across the houses and must stay unique, and each must
  // also appear in a group of its house.
  const roomSeeds: Record<number, RoomSeed[]> = {
    1: [
      [1, '客厅', 1, 22, 19.5, 'Y', 0, null],
      [2, '主卧', 2, 20, 20, 'Y', 1, 1],
      [3, '次卧', 2, 21, 18, 'Y', 1, ownModelId(3)],
      [4, '书房', 5, 18, 16.5, 'N', 0, null],
      [5, '餐厅', 6, 20, 20.5, 'Y', 1, 3],
      [6, '儿童房', 7, 23, 21, 'Y', 0, null],
      [7, '卫生间', '', 24, 22, 'Y', 1, ownModelId(7)],
    ],
    2: [
      [8, '客厅', 1, 20, 19, 'Y', 0, null],
      [9, '卧室', 2, 19, 18.5, 'Y', 1, 2],
      [10, '厨房', 3, 16, 15, 'N', 0, null],
    ],
    3: [
      [11, '客厅', 1, 20, 17, 'N', 0, null],
      [12, '卧室', 2, 20, 17, 'N', 0, null],
    ],
    4: [
      [13, '客厅', 1, 21, 20, 'Y', 0, null],
      [14, '卧室', 2, 20, 19, 'Y', 1, 4],
    ],
  }
  const rooms: Room[] = []
  for (const house of houses) {
    for (const [roomId, remark, appIcon, setTemp, realTemp, sw, modelType, modelId] of roomSeeds[
      house.houseMgtId
    ] ?? []) {
      // Room 4 sits at index 2 of [1, 5, 4, 7] and so gets heatOrder 3. A room in no group falls
      // back to index 0 and gets 1.
      const group = house.groups.find((g) => g.roomIds.includes(roomId))
      rooms.push({
        roomId,
        houseMgtId: house.houseMgtId,
        remark,
        appIcon,
        setTemp,
        realTemp,
        switchStatus: sw,
        modelType,
        modelId,
        heatOrder: (group?.roomIds.indexOf(roomId) ?? 0) + 1,
        schedule: ownSchedule(roomId),
        pendingSwitch: null,
        lastSwitchStatus: null,
      })
    }
  }
  // The controls decide who has which house: house 1 has resident 1 as master and resident 2 as
  // slave, while house 3 has no control and so is free to bind. nextIds go on from the highest ids
  // used here, 3 and 4.
  return {
    residents: [
      { appUserId: 1, phoneNo: DEMO.phoneNo, passwordHash: hashes.demo },
      { appUserId: 2, phoneNo: SLAVE.phoneNo, passwordHash: hashes.slave },
      { appUserId: 3, phoneNo: OTHER.phoneNo, passwordHash: hashes.other },
    ],
    houses,
    rooms,
    controls: [
      { controlId: 1, houseMgtId: 1, appUserId: 1, flag: 0, name: '我的家', remark: '' },
      { controlId: 2, houseMgtId: 2, appUserId: 1, flag: 0, name: '父母家', remark: '' },
      { controlId: 3, houseMgtId: 1, appUserId: 2, flag: 1, name: '朋友家', remark: '小李' },
      { controlId: 4, houseMgtId: 4, appUserId: 3, flag: 0, name: '东湖别墅', remark: '' },
    ],
    nextIds: { appUserId: 4, controlId: 5 },
  }
}
