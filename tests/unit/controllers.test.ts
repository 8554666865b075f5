/*
 * Runs the controllers screen against mocked requests and dialogs, then checks the order of the
 * calls and the state that remains. withSlaveList brings a screen to a master house with one
 * slave's sheet open, and most writes in the table are judged from there by the same set of tests.
 * The defaults in beforeEach let reads succeed and dialogs be confirmed, so a test overrides just
 * what it varies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '../../src/api/heating'
import type { Outcome } from '../../src/api/outcome'
import type { HouseEntry, SlaveControlEntry } from '../../src/api/records'
import { isMaster, isSlave, useControllers } from '../../src/heating/controllers'
import { confirmDialog, promptDialog } from '../../src/platform/ui'
import {
  answer,
  callLog,
  errorAnswer,
  FAILED,
  hold,
  lastSheet,
  ok,
  REFUSED,
  settle,
  tapInSheet,
  FAILED_READS,
  type WriteCase,
} from './support'

vi.mock('../../src/api/heating')
vi.mock('../../src/platform/ui')

const master: HouseEntry = { houseMgtId: 1, houseName: '春晖园3栋', flag: 0, controlId: 11 }
const otherMaster: HouseEntry = { houseMgtId: '2', houseName: '西苑', flag: '0', controlId: 21 }
const slaveHouse: HouseEntry = { houseMgtId: 3, houseName: '东苑', flag: 1, controlId: 31 }
const slaveA: SlaveControlEntry = { controlId: 101, remark: '老王', phoneNo: '139' }
const slaveB: SlaveControlEntry = { controlId: 201, remark: '小李', phoneNo: '137' }

const refresh = vi.fn()
/**
 * Takes refresh in beside the requests so that its place among them can be checked too. The toasts
 * turn up in the same log as their texts.
 */
const log = () => callLog({ ...api, refresh })
const getHouseList = vi.mocked(api.getHouseList)
const getSlaveControl = vi.mocked(api.getSlaveControl)

type Screen = ReturnType<typeof useControllers>

/** The first house's slave list is open, and slave A's sheet. */
async function withSlaveList(): Promise<Screen> {
  const screen = useControllers(refresh)
  await screen.handleSub(master)
  // Forgets the call that opened the list but keeps the mocked answer, so logs and counts begin
  // with what the test itself does.
  getSlaveControl.mockClear()
  // tapInSheet needs an open sheet, and this opens the one for slaveA.
  screen.editSlave(slaveA)
  return screen
}

beforeEach(() => {
  vi.useFakeTimers()
  getHouseList.mockResolvedValue(ok([master, slaveHouse]))
  getSlaveControl.mockResolvedValue(ok([slaveA]))
  vi.mocked(promptDialog).mockResolvedValue('新名字')
  vi.mocked(confirmDialog).mockResolvedValue(true)
})

describe('the house list', () => {
  it('is replaced by a successful answer, in its order', async () => {
    const { state, initData } = useControllers(refresh)
    // The order is the reverse of the default answer, and the code is text, which counts as
    // success as well.
    getHouseList.mockResolvedValue(answer('200', '', [slaveHouse, master]))
    await initData()
    expect(state.list).toEqual([slaveHouse, master])
  })

  it.each([
    ['a refusal with data', answer(500, '失败', [master])] as const,
    ['data that is no list', ok()] as const,
    ...FAILED_READS,
  ])('stays as it was after %s, with no toast', async (_, outcome) => {
    const { state, initData } = useControllers(refresh)
    // otherMaster is in none of the answers, so a list that was overwritten or emptied would show.
    state.list = [otherMaster]
    getHouseList.mockResolvedValue(outcome)
    await initData()
    expect(state.list).toEqual([otherMaster])
    expect(log()).toEqual(['getHouseList'])
  })

  // Master and slave are not opposites: 2 and null are neither. The number 0 and the text "0" mean
  // the same.
  it.each([
    [0, true, false],
    ['0', true, false],
    ['1', false, true],
    [2, false, false],
    [null, false, false],
  ])('reads the flag %j as master %s, slave %s', (flag, asMaster, asSlave) => {
    const house = { ...master, flag }
    expect([isMaster(house), isSlave(house)]).toEqual([asMaster, asSlave])
  })
})

interface Write {
  name: string
  start: (screen: Screen) => unknown
  dialog: [typeof promptDialog | typeof confirmDialog, string]
  op: keyof typeof api
  /**
   * Gets the text typed into the prompt and gives the expected arguments. Rows that ask with a
   * confirm dialog ignore it.
   */
  sends: (typed: string) => unknown[]
  /** What follows an answer, in order. */
  then: (toast: string[]) => string[]
  /**
   * Expected after an "E" answer, where no toast is added. It is stated apart because some writes
   * still reload then and others do nothing.
   */
  afterErrorAnswer: string[]
}

/**
 * Writes to a slave toast first and then reload the slave list; an "E" answer reloads nothing.
 */
const slaveWrite = {
  then: (toast: string[]) => [...toast, 'getSlaveControl'],
  afterErrorAnswer: [],
}
/**
 * Writes that change who controls a house reload the houses before the toast, and do so after an
 * "E" answer as well.
 */
const roleWrite = {
  then: (toast: string[]) => ['getHouseList', ...toast],
  afterErrorAnswer: ['getHouseList'],
}

describe.each<Write>([
  {
    name: 'binding a house',
    start: (screen) => screen.add(),
    dialog: [promptDialog, '请输入住宅码'],
    op: 'addMasterControl',
    sends: (typed) => [typed],
    then: (toast) => ['getHouseList', 'refresh', ...toast],
    afterErrorAnswer: ['getHouseList', 'refresh'],
  },
  {
    name: 'renaming a house',
    // 21 is the controlId of otherMaster, not its houseMgtId.
    start: (screen) => screen.editHouseName(21),
    dialog: [promptDialog, '请输入新名称'],
    op: 'modifyControlName',
    sends: (typed) => [21, typed],
    then: (toast) => [...toast, 'getHouseList'],
    afterErrorAnswer: [],
  },
  {
    name: 'adding a slave',
    start: (screen) => screen.addSub(),
    dialog: [promptDialog, '请输入从控手机号'],
    op: 'addSlaveControl',
    sends: (typed) => [master, typed],
    ...slaveWrite,
  },
  {
    name: 'renaming a slave',
    // Needs no screen, because the tap goes to the sheet that withSlaveList left open.
    start: () => tapInSheet('更改名称'),
    dialog: [promptDialog, '请输入新名称'],
    op: 'modifySlaveControlName',
    sends: (typed) => [101, typed],
    ...slaveWrite,
  },
  {
    name: 'removing a slave',
    start: () => tapInSheet('删除'),
    dialog: [confirmDialog, '确定删除该从控吗?'],
    op: 'deleteSlaveControl',
    sends: () => [101],
    ...slaveWrite,
  },
  {
    name: 'handing the master role over',
    start: () => tapInSheet('移交主控'),
    dialog: [confirmDialog, '确认移交主控吗?'],
    op: 'changeControl',
    // The master's controlId comes before the slave's: 11 is the open house and 101 is slaveA.
    sends: () => [11, 101],
    ...roleWrite,
  },
  {
    name: 'leaving a house',
    start: (screen) => screen.trashViceBySelf(slaveHouse),
    dialog: [confirmDialog, '确认删除该从控吗?'],
    op: 'deleteSlaveControl',
    // Leaving uses the same request as removing a slave, but with the controlId of the house entry
    // itself.
    sends: () => [31],
    ...roleWrite,
  },
])('$name', ({ start, dialog: [dialog, question], op, sends, then, afterErrorAnswer }) => {
  async function run(outcome: Outcome<never>) {
    const screen = await withSlaveList()
    // The requests differ in their parameters, and a function type over never[] fits them all, so
    // one line can mock whichever the row names.
    vi.mocked<(...args: never[]) => Promise<Outcome>>(api[op]).mockResolvedValue(outcome)
    start(screen)
    await settle()
    return screen.state
  }

  it('asks first, and after "取消" sends and changes nothing', async () => {
    vi.mocked(promptDialog).mockResolvedValue(null)
    vi.mocked(confirmDialog).mockResolvedValue(false)
    const state = await run(ok())
    expect(dialog).toHaveBeenCalledExactlyOnceWith(question)
    expect(log()).toEqual([])
    // The house list is empty because nothing here has loaded it; the popup, its house and its
    // rows are as withSlaveList left them.
    expect(state).toEqual({ list: [], popupOpenedCk: true, subData: master, sublist: [slaveA] })
  })

  // An empty text is sent like any other. Only null from the prompt means "取消", so a check for
  // falsy values would break the first case.
  it.each(['', ' 139/00 '])('sends its values, the typed %j unchanged', async (typed) => {
    vi.mocked(promptDialog).mockResolvedValue(typed)
    await run(ok())
    expect(api[op]).toHaveBeenCalledExactlyOnceWith(...sends(typed))
  })

  it.each<WriteCase>([
    ['a success', answer(200, '操作成功'), ['操作成功']],
    ['a success without info', ok(), []],
    ...REFUSED,
  ])('toasts and reloads after %s', async (_, outcome, said) => {
    const state = await run(outcome)
    expect(log()).toEqual([op, ...then(said)])
    // A hand-over closes the slave popup, since the house is no longer the user's to manage; the
    // other writes leave it open.
    expect(state.popupOpenedCk).toBe(op !== 'changeControl')
  })

  it('adds no toast to an "E" answer', async () => {
    const state = await run(errorAnswer)
    expect(log()).toEqual([op, ...afterErrorAnswer])
    expect(state.popupOpenedCk).toBe(op !== 'changeControl')
  })

  it.each(FAILED)('only says so after %s', async (_, outcome, said) => {
    const state = await run(outcome)
    expect(log()).toEqual([op, ...said])
    // Without an answer even a hand-over keeps the popup open, and nothing is reloaded.
    expect(state.popupOpenedCk).toBe(true)
  })
})

describe('the slave list', () => {
  it('offers a sheet of an empty label and three actions, the last in red', async () => {
    await withSlaveList()
    expect(lastSheet()).toMatchObject([
      [
        { text: '', label: true },
        { text: '更改名称' },
        { text: '移交主控' },
        { text: '删除', color: 'red' },
      ],
    ])
  })

  // Rows are kept by house id, with 1 and "1" being the same house. Another house must not show
  // the previous one's slaves while it loads.
  it.each([
    ['the same house keeps its rows', { ...master, houseMgtId: '1' }, [slaveA]],
    ['another house starts empty', otherMaster, []],
  ])('opens at once: %s until the answer', async (_, house, meanwhile) => {
    const { state, handleSub } = await withSlaveList()
    state.popupOpenedCk = false
    // Holds the answer back so that the state between the tap and the answer can be read.
    const answerSlaves = hold(getSlaveControl)
    void handleSub(house)
    expect(state).toMatchObject({ popupOpenedCk: true, subData: house, sublist: meanwhile })
    expect(getSlaveControl).toHaveBeenCalledExactlyOnceWith(house.houseMgtId)
    await answerSlaves(ok([slaveB]))
    expect(state.sublist).toEqual([slaveB])
  })

  it.each([
    ['a refusal with data', answer(500, '失败', [slaveB])] as const,
    ['data that is no list', ok()] as const,
    ...FAILED_READS,
  ])('keeps the rows of its house after %s', async (_, outcome) => {
    const { state, handleSub } = await withSlaveList()
    getSlaveControl.mockResolvedValue(outcome)
    await handleSub(master)
    expect(state).toMatchObject({ popupOpenedCk: true, sublist: [slaveA] })
    expect(log()).toEqual(['getSlaveControl'])
  })

  it("drops another house's answer, and takes its own with the id as number or text", async () => {
    const { state, handleSub } = useControllers(refresh)
    // The holds serve the calls in order: the first belongs to master, the second to otherMaster.
    const [answerFirst, answerSecond] = [hold(getSlaveControl), hold(getSlaveControl)]
    void handleSub(master)
    void handleSub(otherMaster)
    await answerFirst(ok([slaveA]))
    // By now otherMaster is the open house, so the rows for master are dropped.
    expect(state.sublist).toEqual([])
    // The id turns from "2" into 2 while the request is on its way, and the answer must still be
    // recognised.
    state.subData = { ...otherMaster, houseMgtId: 2 }
    await answerSecond(ok([slaveB]))
    expect(state.sublist).toEqual([slaveB])
  })

  it('is reloaded and reopened by a late write, and the next write goes to its house', async () => {
    const { state, addSub } = await withSlaveList()
    const answerRename = hold(api.modifySlaveControlName)
    tapInSheet('更改名称')
    await settle()
    // The user closes the popup while the rename is pending; its answer opens it again for the
    // same house.
    state.popupOpenedCk = false
    await answerRename(ok())
    expect(getSlaveControl).toHaveBeenCalledExactlyOnceWith(1)
    expect(state).toMatchObject({ popupOpenedCk: true, subData: master, sublist: [slaveA] })
    vi.mocked(api.addSlaveControl).mockResolvedValue(ok())
    await addSub()
    expect(api.addSlaveControl).toHaveBeenCalledWith(master, '新名字')
  })

  it('is closed by a hand-over before the houses are reloaded', async () => {
    const { state } = await withSlaveList()
    // The final state cannot show the order, so the flag is noted at the moment the houses are
    // requested.
    const openAtReload: boolean[] = []
    getHouseList.mockImplementation(async () => {
      openAtReload.push(state.popupOpenedCk)
      return ok()
    })
    vi.mocked(api.changeControl).mockResolvedValue(ok())
    tapInSheet('移交主控')
    await settle()
    expect(openAtReload).toEqual([false])
  })
})
