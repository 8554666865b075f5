import { describe, expect, it, vi } from 'vitest'
import { FAILURE_TEXT, type Outcome } from '../../src/api/client'
import type { HouseEntry, SlaveControlEntry } from '../../src/api/records'
import {
  createManage,
  initialState,
  TEXTS,
  type ManageRequests,
  type ManageState,
} from '../../src/assets/pages/manageRules'

const master: HouseEntry = {
  houseMgtId: 1,
  houseName: '春晖园3栋',
  address: '幸福路1号',
  flag: 0,
  controlId: 11,
}
const otherMaster: HouseEntry = {
  houseMgtId: '2',
  houseName: '西苑',
  address: '西路2号',
  flag: '0',
  controlId: 21,
}
const slaveHouse: HouseEntry = {
  houseMgtId: 3,
  houseName: '东苑',
  address: '东路3号',
  flag: 1,
  controlId: 31,
}
const slaveA: SlaveControlEntry = { controlId: 101, remark: '老王', phoneNo: '139', houseMgtId: 1 }
const slaveB: SlaveControlEntry = { controlId: 201, remark: '小李', phoneNo: '137', houseMgtId: 2 }

const answer = (body: Record<string, unknown>): Outcome<never> =>
  ({ kind: 'answer', body }) as Outcome<never>
const ok = answer({ code: 200, info: '操作成功' })
const refused = answer({ code: 500, info: '该手机号未注册' })
const errorAnswer: Outcome<never> = { kind: 'errorAnswer' }
const failedStatus: Outcome<never> = { kind: 'failedStatus', status: 500, body: { info: 'x' } }
const transport: Outcome<never> = { kind: 'transport', error: 'Network Error' }
// A body that was no JSON object reaches the screen as {}.
const noBody = answer({})

type Op = keyof ManageRequests

interface Deferred {
  resolve(outcome: Outcome<never>): void
}

/**
 * Requests answer at once with what `answers` holds for them (the lists with their defaults),
 * or stay pending when the op is listed in `hold`, to be answered by the test.
 */
function harness(
  options: {
    answers?: Partial<Record<Op, Outcome<never>>>
    hold?: Op[]
    state?: Partial<ManageState>
  } = {},
) {
  const events: string[] = []
  const state: ManageState = { ...initialState(), ...options.state }
  const pending: Partial<Record<Op, Deferred[]>> = {}
  const defaults: Partial<Record<Op, Outcome<never>>> = {
    getHouseList: answer({ code: 200, data: [master, slaveHouse] }),
    getSlaveControl: answer({ code: 200, data: [slaveA] }),
  }
  const calls: Partial<Record<Op, unknown[][]>> = {}
  // Whether the slave list was open when each request left.
  const popupAt: Partial<Record<Op, boolean[]>> = {}
  const stub = (op: Op) =>
    vi.fn((...args: unknown[]) => {
      events.push(op)
      ;(calls[op] ??= []).push(args)
      ;(popupAt[op] ??= []).push(state.popupOpenedCk)
      if (options.hold?.includes(op)) {
        return new Promise<Outcome<never>>((resolve) => (pending[op] ??= []).push({ resolve }))
      }
      return Promise.resolve(options.answers?.[op] ?? defaults[op] ?? ok)
    })
  const ops: Op[] = [
    'getHouseList',
    'addMasterControl',
    'modifyControlName',
    'getSlaveControl',
    'addSlaveControl',
    'modifySlaveControlName',
    'deleteSlaveControl',
    'leaveSlaveControl',
    'changeControl',
  ]
  const requests = Object.fromEntries(ops.map((op) => [op, stub(op)])) as unknown as ManageRequests

  // The last dialog opened, answered by the test.
  let dialog: { kind: 'prompt' | 'confirm'; text: string; title?: string; ok(v?: string): void }
  const manage = createManage(state, {
    requests,
    toast: (msg) => events.push(`toast:${String(msg)}`),
    prompt: (text, onOk) =>
      (dialog = { kind: 'prompt', text, title: undefined, ok: (v = '') => onOk(v) }),
    confirm: (text, onOk, title) => (dialog = { kind: 'confirm', text, title, ok: () => onOk() }),
    closeHandle: (...args) => events.push(`closeHandle:${args.map(String).join()}`),
    refresh: () => events.push('refresh'),
  })
  return {
    manage,
    state,
    events,
    calls,
    popupAt,
    dialog: () => dialog,
    answerNext(op: Op, outcome: Outcome<never>) {
      const next = pending[op]?.shift()
      if (!next) throw new Error(`no pending ${op}`)
      next.resolve(outcome)
    },
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A harness with the master house's slave list open and slave A chosen. */
async function withSlaveList(options: Parameters<typeof harness>[0] = {}) {
  const h = harness({ ...options, state: { list: [master, otherMaster, slaveHouse] } })
  void h.manage.handleSub(master)
  await flush()
  h.manage.chooseSlave(slaveA)
  h.events.length = 0
  return h
}

describe('initData', () => {
  it('replaces the list with a successful answer, in its order, and skips rows that are no records', async () => {
    const h = harness({
      answers: { getHouseList: answer({ code: '200', data: [slaveHouse, null, master, 'x'] }) },
    })
    await h.manage.initData()
    expect(h.state.list).toEqual([slaveHouse, master])
  })

  it.each<[string, Outcome<never>]>([
    ['a refusal', answer({ code: 500, info: '失败', data: [master] })],
    ['an answer whose data is no array', answer({ code: 200, data: { houses: [] } })],
    ['an answer without data', answer({ code: 200 })],
    ['a body that was no JSON', noBody],
    ['an "E" answer', errorAnswer],
    ['an error status', failedStatus],
    ['no answer', transport],
  ])('leaves the list as it was after %s, with no toast', async (_, outcome) => {
    const h = harness({ answers: { getHouseList: outcome }, state: { list: [otherMaster] } })
    await h.manage.initData()
    expect(h.state.list).toEqual([otherMaster])
    expect(h.events).toEqual(['getHouseList'])
  })
})

describe('goDetail', () => {
  it('sends closeHandle with the house id, or with nothing from the back glyph', () => {
    const h = harness()
    h.manage.goDetail(master.houseMgtId)
    h.manage.goDetail()
    expect(h.events).toEqual(['closeHandle:1', 'closeHandle:'])
  })
})

describe('dialogs', () => {
  type Opener = (h: Awaited<ReturnType<typeof withSlaveList>>) => void
  const cases: [string, Opener, 'prompt' | 'confirm', string, string | undefined][] = [
    ['add', (h) => h.manage.add(), 'prompt', TEXTS.houseCode, undefined],
    ['editHouseName', (h) => h.manage.editHouseName(11), 'prompt', TEXTS.newName, undefined],
    ['changeName', (h) => h.manage.changeName(), 'prompt', TEXTS.newName, undefined],
    ['addSub', (h) => h.manage.addSub(), 'prompt', TEXTS.slavePhone, undefined],
    ['trashSub', (h) => h.manage.trashSub(), 'confirm', TEXTS.trashSub, undefined],
    [
      'trashViceBySelf',
      (h) => h.manage.trashViceBySelf(slaveHouse),
      'confirm',
      TEXTS.leaveHouse,
      '提示',
    ],
    ['move', (h) => h.manage.move(), 'confirm', TEXTS.move, '提示'],
  ]

  it.each(cases)(
    '%s opens its dialog and sends nothing until "确定"',
    async (_, open, kind, text, title) => {
      const h = await withSlaveList()
      const before = structuredClone({ ...h.state })
      open(h)
      expect(h.dialog()).toMatchObject({ kind, text, title })
      // Nothing is sent, nothing changes while the dialog is up or after "取消".
      await flush()
      expect(h.events).toEqual([])
      expect({ ...h.state }).toEqual(before)
    },
  )

  it('uses the texts the resident reads', () => {
    expect(TEXTS).toMatchObject({
      houseCode: '请输入住宅码',
      newName: '请输入新名称',
      slavePhone: '请输入从控手机号',
      trashSub: '确定删除该从控吗?',
      leaveHouse: '确认删除该从控吗?',
      move: '确认移交主控吗?',
    })
  })

  it.each<[string, (h: Awaited<ReturnType<typeof withSlaveList>>) => void, Op, unknown[]]>([
    ['add', (h) => h.manage.add(), 'addMasterControl', ['']],
    ['editHouseName', (h) => h.manage.editHouseName(11), 'modifyControlName', [11, '']],
    ['changeName', (h) => h.manage.changeName(), 'modifySlaveControlName', [101, '']],
    [
      'addSub',
      (h) => h.manage.addSub(),
      'addSlaveControl',
      [{ controlId: 11, houseName: '春晖园3栋', houseMgtId: 1 }, ''],
    ],
  ])('%s confirmed with an empty input still sends the empty text', async (_, open, op, args) => {
    const h = await withSlaveList()
    open(h)
    h.dialog().ok('')
    await flush()
    expect(h.calls[op]).toEqual([args])
  })

  it('sends typed texts unchanged, a "/" included', async () => {
    const h = await withSlaveList()
    h.manage.add()
    h.dialog().ok(' HC/2026 ')
    h.manage.addSub()
    h.dialog().ok('139 0013/9000')
    await flush()
    expect(h.calls.addMasterControl).toEqual([[' HC/2026 ']])
    expect(h.calls.addSlaveControl?.[0]?.[1]).toBe('139 0013/9000')
  })
})

describe('writes: requests, order of reload, event and toast', () => {
  type Run = (h: Awaited<ReturnType<typeof withSlaveList>>) => void
  const run: Record<string, Run> = {
    add: (h) => (h.manage.add(), h.dialog().ok('HC2026')),
    editHouseName: (h) => (h.manage.editHouseName(11), h.dialog().ok('新家')),
    addSub: (h) => (h.manage.addSub(), h.dialog().ok('13900139001')),
    changeName: (h) => (h.manage.changeName(), h.dialog().ok('王叔')),
    trashSub: (h) => (h.manage.trashSub(), h.dialog().ok()),
    move: (h) => (h.manage.move(), h.dialog().ok()),
    trashViceBySelf: (h) => (h.manage.trashViceBySelf(slaveHouse), h.dialog().ok()),
  }
  const write: Record<string, Op> = {
    add: 'addMasterControl',
    editHouseName: 'modifyControlName',
    addSub: 'addSlaveControl',
    changeName: 'modifySlaveControlName',
    trashSub: 'deleteSlaveControl',
    move: 'changeControl',
    trashViceBySelf: 'leaveSlaveControl',
  }
  const answered: Record<string, (toast: string) => string[]> = {
    add: (t) => ['getHouseList', 'refresh', t],
    editHouseName: (t) => [t, 'getHouseList'],
    addSub: (t) => [t, 'getSlaveControl'],
    changeName: (t) => [t, 'getSlaveControl'],
    trashSub: (t) => [t, 'getSlaveControl'],
    move: (t) => ['getHouseList', t],
    trashViceBySelf: (t) => ['getHouseList', t],
  }
  const afterError: Record<string, string[]> = {
    add: ['getHouseList', 'refresh'],
    editHouseName: [],
    addSub: [],
    changeName: [],
    trashSub: [],
    move: ['getHouseList'],
    trashViceBySelf: ['getHouseList'],
  }
  const methods = Object.keys(run)

  it.each(
    methods.flatMap((m) => [
      [m, 'code 200', ok, '操作成功'] as const,
      [m, 'a refusal', refused, '该手机号未注册'] as const,
    ]),
  )('%s after %s: its toast and reload', async (method, _, outcome, info) => {
    const h = await withSlaveList({ answers: { [write[method]!]: outcome } })
    run[method]!(h)
    await flush()
    expect(h.events).toEqual([write[method], ...answered[method]!(`toast:${info}`)])
  })

  it.each(methods)('%s after an "E" answer: no toast of its own', async (method) => {
    const h = await withSlaveList({ answers: { [write[method]!]: errorAnswer } })
    run[method]!(h)
    await flush()
    expect(h.events).toEqual([write[method], ...afterError[method]!])
  })

  it.each(
    methods.flatMap((m) => [
      [m, 'an error status', failedStatus, 'x'] as const,
      [m, 'no answer', transport, FAILURE_TEXT] as const,
      [m, 'a body that was no JSON', noBody, FAILURE_TEXT] as const,
    ]),
  )(
    '%s after %s: only the failure said, both popups as they were',
    async (method, _, outcome, text) => {
      const h = await withSlaveList({ answers: { [write[method]!]: outcome } })
      run[method]!(h)
      await flush()
      expect(h.events).toEqual([write[method], `toast:${text}`])
      expect(h.state.popupOpenedCk).toBe(true)
    },
  )

  it('binding sends initData before refresh, so its house list request leaves first', async () => {
    const h = await withSlaveList({ hold: ['getHouseList'] })
    run.add!(h)
    await flush()
    expect(h.events.slice(0, 3)).toEqual(['addMasterControl', 'getHouseList', 'refresh'])
  })

  it.each<[string, Outcome<never>]>([
    ['code 200', ok],
    ['an "E" answer', errorAnswer],
  ])('a hand-over answered with %s closes the slave list before reloading', async (_, outcome) => {
    const h = await withSlaveList({ answers: { changeControl: outcome } })
    run.move!(h)
    await flush()
    expect(h.popupAt.getHouseList).toEqual([false])
    expect(h.state.popupOpenedCk).toBe(false)
  })

  it('an answer without info reloads without an empty toast', async () => {
    const h = await withSlaveList({ answers: { modifyControlName: answer({ code: 200 }) } })
    run.editHouseName!(h)
    await flush()
    expect(h.events).toEqual(['modifyControlName', 'getHouseList'])
  })
})

describe('values of the writes', () => {
  it('slave writes act on the open house and the chosen slave; leaving uses the row', async () => {
    const h = await withSlaveList()
    h.manage.addSub()
    h.dialog().ok('13900139001')
    h.manage.changeName()
    h.dialog().ok('王叔')
    h.manage.trashSub()
    h.dialog().ok()
    h.manage.move()
    h.dialog().ok()
    h.manage.trashViceBySelf(slaveHouse)
    h.dialog().ok()
    h.manage.editHouseName(otherMaster.controlId)
    h.dialog().ok('西苑2')
    await flush()
    expect(h.calls).toMatchObject({
      addSlaveControl: [[{ controlId: 11, houseName: '春晖园3栋', houseMgtId: 1 }, '13900139001']],
      modifySlaveControlName: [[101, '王叔']],
      deleteSlaveControl: [[101]],
      changeControl: [[11, 101]],
      leaveSlaveControl: [[31]],
      modifyControlName: [[21, '西苑2']],
    })
  })

  it('after a rename the list reloads for the same house, and the next add goes to it', async () => {
    const h = await withSlaveList()
    h.manage.changeName()
    h.dialog().ok('王叔')
    await flush()
    expect(h.calls.getSlaveControl?.at(-1)).toEqual([1])
    expect(h.state.subData).toBe(master)
    h.manage.addSub()
    h.dialog().ok('13700137000')
    await flush()
    expect(h.calls.addSlaveControl?.[0]?.[0]).toEqual({
      controlId: 11,
      houseName: '春晖园3栋',
      houseMgtId: 1,
    })
  })
})

describe('handleSub', () => {
  it('opens the popup at once over the slaves shown before, then shows the answer', async () => {
    const h = harness({ hold: ['getSlaveControl'], state: { sublist: [slaveB] } })
    void h.manage.handleSub(master)
    expect(h.state).toMatchObject({ popupOpenedCk: true, subData: master, sublist: [slaveB] })
    expect(h.calls.getSlaveControl).toEqual([[1]])
    h.answerNext('getSlaveControl', answer({ code: 200, data: [slaveA] }))
    await flush()
    expect(h.state.sublist).toEqual([slaveA])
  })

  it.each<[string, Outcome<never>]>([
    ['a refusal', answer({ code: 500, info: '失败', data: [slaveA] })],
    ['data that is no array', answer({ code: 200, data: null })],
    ['an "E" answer', errorAnswer],
    ['an error status', failedStatus],
    ['no answer', transport],
  ])('keeps the slaves shown after %s', async (_, outcome) => {
    const h = harness({ answers: { getSlaveControl: outcome }, state: { sublist: [slaveB] } })
    await h.manage.handleSub(master)
    expect(h.state).toMatchObject({ popupOpenedCk: true, sublist: [slaveB] })
    expect(h.events).toEqual(['getSlaveControl'])
  })

  it("drops an answer for another house's list, and takes the one for the house shown", async () => {
    const h = harness({ hold: ['getSlaveControl'] })
    void h.manage.handleSub(master)
    void h.manage.handleSub(otherMaster)
    h.answerNext('getSlaveControl', answer({ code: 200, data: [slaveA] }))
    await flush()
    expect(h.state.sublist).toEqual([])
    h.answerNext('getSlaveControl', answer({ code: 200, data: [slaveB] }))
    await flush()
    expect(h.state).toMatchObject({ subData: otherMaster, sublist: [slaveB] })
  })

  it('takes an answer for the house shown when the ids differ only as number and text', async () => {
    const h = harness({ hold: ['getSlaveControl'] })
    void h.manage.handleSub(otherMaster)
    h.state.subData = { ...otherMaster, houseMgtId: 2 }
    h.answerNext('getSlaveControl', answer({ code: 200, data: [slaveB] }))
    await flush()
    expect(h.state.sublist).toEqual([slaveB])
  })

  it('a write answered after the popup was closed opens it again with the reloaded list', async () => {
    const h = await withSlaveList({
      hold: ['modifySlaveControlName'],
    })
    h.manage.changeName()
    h.dialog().ok('王叔')
    h.state.popupOpenedCk = false
    h.answerNext('modifySlaveControlName', ok)
    await flush()
    expect(h.state).toMatchObject({ popupOpenedCk: true, sublist: [slaveA] })
  })
})
