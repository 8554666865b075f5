// What the house management screen does with each tap and each answer, apart from its template,
// so a test can drive it with stubbed requests and dialogs.
import {
  arrayData,
  failureMessage,
  infoText,
  isSuccess,
  type Envelope,
  type Outcome,
} from '../../api/client'
import { sameId, type Id } from '../../api/ids'
import type { HouseEntry, SlaveControlEntry } from '../../api/records'

export interface ManageState {
  /** The resident's houses from the last successful load. */
  list: HouseEntry[]
  /** The slave-list popup is open. */
  popupOpenedCk: boolean
  /** The house whose slave list is shown (empty until one is opened). */
  subData: Partial<HouseEntry>
  /** The slaves shown in the slave-list popup. */
  sublist: SlaveControlEntry[]
  /** The slave whose edit glyph was tapped last. */
  temp: Partial<SlaveControlEntry>
}

export function initialState(): ManageState {
  return { list: [], popupOpenedCk: false, subData: {}, sublist: [], temp: {} }
}

export interface ManageRequests {
  getHouseList(): Promise<Outcome<HouseEntry[]>>
  addMasterControl(houseCode: string): Promise<Outcome>
  modifyControlName(controlId: Id, name: string): Promise<Outcome>
  getSlaveControl(houseMgtId: Id): Promise<Outcome<SlaveControlEntry[]>>
  addSlaveControl(
    house: Pick<HouseEntry, 'controlId' | 'houseName' | 'houseMgtId'>,
    phoneNo: string,
  ): Promise<Outcome>
  modifySlaveControlName(controlId: Id, remark: string): Promise<Outcome>
  deleteSlaveControl(controlId: Id): Promise<Outcome>
  leaveSlaveControl(ownControlId: Id): Promise<Outcome>
  changeControl(masterControlId: Id, slaveControlId: Id): Promise<Outcome>
}

export interface ManageDeps {
  requests: ManageRequests
  toast(msg: unknown): void
  /** Prompt with one empty input; onOk gets the typed text, "取消" calls nothing. */
  prompt(text: string, onOk: (value: string) => void): void
  /** Confirm dialog; onOk runs on "确定" only. */
  confirm(text: string, onOk: () => void, title?: string): void
  closeHandle(houseMgtId?: Id): void
  refresh(): void
}

export const TEXTS = {
  houseCode: '请输入住宅码',
  newName: '请输入新名称',
  slavePhone: '请输入从控手机号',
  trashSub: '确定删除该从控吗?',
  leaveHouse: '确认删除该从控吗?',
  move: '确认移交主控吗?',
  title: '提示',
} as const

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The rows of a list answer that are records at all; anything else could not be drawn. */
function records<T>(data: T[]): T[] {
  return data.filter(isRecord)
}

/**
 * How a write ended, for the screen: 'answer' (any code but "E", refusals included), 'error'
 * (an "E" answer, already toasted by the client) or 'failed'. A body without a code (not JSON,
 * say) tells nothing about the write and ends it as failed.
 */
type WriteEnd = { end: 'answer'; body: Envelope } | { end: 'error' } | { end: 'failed' }

function writeEnd(outcome: Outcome): WriteEnd {
  if (outcome.kind === 'errorAnswer') return { end: 'error' }
  if (outcome.kind !== 'answer') return { end: 'failed' }
  const code = outcome.body.code
  if (code === undefined || code === null) return { end: 'failed' }
  return { end: 'answer', body: outcome.body }
}

export function createManage(state: ManageState, deps: ManageDeps) {
  const { requests } = deps

  /** How a write ended; one that failed is said, so the resident knows nothing changed. */
  function settle(outcome: Outcome): WriteEnd {
    const end = writeEnd(outcome)
    if (end.end === 'failed') deps.toast(failureMessage(outcome))
    return end
  }

  function toastInfo(body: Envelope): void {
    const text = infoText(body.info)
    if (text !== null) deps.toast(text)
  }

  async function initData(): Promise<void> {
    const outcome = await requests.getHouseList()
    const data = arrayData(outcome)
    if (outcome.kind === 'answer' && isSuccess(outcome.body) && data) state.list = records(data)
  }

  function goDetail(houseMgtId?: Id): void {
    // The back glyph sends the event with no payload at all.
    if (houseMgtId === undefined) deps.closeHandle()
    else deps.closeHandle(houseMgtId)
  }

  /** Opens the house's slave list at once and fills it when its answer comes. */
  async function handleSub(house: Partial<HouseEntry>): Promise<void> {
    state.subData = house
    state.popupOpenedCk = true
    const outcome = await requests.getSlaveControl(house.houseMgtId as Id)
    const data = arrayData(outcome)
    if (!(outcome.kind === 'answer' && isSuccess(outcome.body) && data)) return
    // The resident has since opened another house's list: these slaves are not its slaves,
    // and the next write there would act on them.
    if (!sameId(state.subData.houseMgtId, house.houseMgtId)) return
    state.sublist = records(data)
  }

  /** Reloads the slave list of the house shown, whichever house that is by now. */
  function reloadSlaves(): Promise<void> {
    return handleSub(state.subData)
  }

  function add(): void {
    deps.prompt(TEXTS.houseCode, async (houseCode) => {
      const end = settle(await requests.addMasterControl(houseCode))
      if (end.end === 'failed') return
      // initData's request leaves before the dashboard's reload that refresh starts.
      void initData()
      deps.refresh()
      if (end.end === 'answer') toastInfo(end.body)
    })
  }

  function editHouseName(controlId: Id): void {
    deps.prompt(TEXTS.newName, async (name) => {
      const end = settle(await requests.modifyControlName(controlId, name))
      if (end.end !== 'answer') return
      toastInfo(end.body)
      void initData()
    })
  }

  async function slaveWrite(send: () => Promise<Outcome>): Promise<void> {
    const end = settle(await send())
    if (end.end !== 'answer') return
    toastInfo(end.body)
    void reloadSlaves()
  }

  function addSub(): void {
    deps.prompt(TEXTS.slavePhone, (phoneNo) => {
      const { controlId, houseName, houseMgtId } = state.subData
      void slaveWrite(() =>
        requests.addSlaveControl(
          {
            controlId: controlId as Id,
            houseName: houseName as string,
            houseMgtId: houseMgtId as Id,
          },
          phoneNo,
        ),
      )
    })
  }

  /** The edit glyph of a slave row: that slave is the one the action sheet acts on. */
  function chooseSlave(slave: SlaveControlEntry): void {
    state.temp = slave
  }

  function changeName(): void {
    deps.prompt(TEXTS.newName, (remark) => {
      const controlId = state.temp.controlId as Id
      void slaveWrite(() => requests.modifySlaveControlName(controlId, remark))
    })
  }

  function trashSub(): void {
    deps.confirm(TEXTS.trashSub, () => {
      const controlId = state.temp.controlId as Id
      void slaveWrite(() => requests.deleteSlaveControl(controlId))
    })
  }

  function move(): void {
    deps.confirm(
      TEXTS.move,
      async () => {
        const end = settle(
          await requests.changeControl(state.subData.controlId as Id, state.temp.controlId as Id),
        )
        if (end.end === 'failed') return
        state.popupOpenedCk = false
        void initData()
        if (end.end === 'answer') toastInfo(end.body)
      },
      TEXTS.title,
    )
  }

  function trashViceBySelf(house: HouseEntry): void {
    deps.confirm(
      TEXTS.leaveHouse,
      async () => {
        const end = settle(await requests.leaveSlaveControl(house.controlId))
        if (end.end === 'failed') return
        void initData()
        if (end.end === 'answer') toastInfo(end.body)
      },
      TEXTS.title,
    )
  }

  return {
    initData,
    goDetail,
    handleSub,
    add,
    editHouseName,
    addSub,
    chooseSlave,
    changeName,
    trashSub,
    move,
    trashViceBySelf,
  }
}

export type Manage = ReturnType<typeof createManage>
