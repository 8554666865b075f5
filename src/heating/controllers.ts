// House management: the resident's houses, his role in each, and the slaves of those he masters.
import { reactive } from 'vue'
import {
  addSlaveControl,
  changeControl,
  deleteSlaveControl,
  getHouseList,
  getSlaveControl,
  modifyControlName,
  modifySlaveControlName,
} from '../api/heating'
import { isState, sameId, type Id } from '../api/ids'
import { report, successDataOf, wasAnswered, type Outcome } from '../api/outcome'
import type { HouseEntry, SlaveControlEntry } from '../api/records'
import { confirmDialog, openActions, promptDialog, type ActionButton } from '../platform/ui'
import { bindHouse } from './houses'

export const isMaster = (house: HouseEntry) => isState(house.flag, 0)
export const isSlave = (house: HouseEntry) => isState(house.flag, 1)

/**
 * Each call builds its own state. subData is the house whose slaves are on show; the slave actions
 * read it and sublist follows it.
 */
export function useControllers(emit: (event: 'refresh') => void) {
  const state = reactive({
    list: [] as HouseEntry[],
    popupOpenedCk: false,
    subData: null as HouseEntry | null,
    sublist: [] as SlaveControlEntry[],
  })

  async function initData(): Promise<void> {
    // A load without success data keeps the list on show, while an empty list is not nullish and
    // does replace it.
    state.list = successDataOf(await getHouseList()) ?? state.list
  }

  // The one action here that emits refresh; the others reload only this composable's own lists.
  const add = () =>
    bindHouse(() => {
      void initData()
      emit('refresh')
    })

  async function editHouseName(controlId: Id): Promise<void> {
    const name = await promptDialog('请输入新名称')
    if (name === null) return
    if (report(await modifyControlName(controlId, name))) void initData()
  }

  async function trashViceBySelf(house: HouseEntry): Promise<void> {
    if (!(await confirmDialog('确认删除该从控吗?'))) return
    const outcome = await deleteSlaveControl(house.controlId)
    // The reload hangs on wasAnswered, not on report's result as in editHouseName.
    if (wasAnswered(outcome)) void initData()
    report(outcome)
  }

  const showsSlavesOf = (house: HouseEntry) => sameId(state.subData?.houseMgtId, house.houseMgtId)

  // A slave listed under the wrong house could be removed or made master from there, so neither
  // the rows of the house before nor a late answer for it may show.
  async function handleSub(house: HouseEntry): Promise<void> {
    if (!showsSlavesOf(house)) state.sublist = []
    // Set before the request, because the check after the await compares against it: open house A,
    // then B, and A's late answer finds B here and is dropped.
    state.subData = house
    state.popupOpenedCk = true
    const slaves = successDataOf(await getSlaveControl(house.houseMgtId))
    if (slaves && showsSlavesOf(house)) state.sublist = slaves
  }

  function reportAndReloadSlaves(outcome: Outcome): void {
    // Reloads the house that subData holds once the write has finished. For that same house
    // handleSub keeps the old rows until the new ones arrive.
    if (report(outcome) && state.subData) void handleSub(state.subData)
  }

  async function addSub(): Promise<void> {
    const phoneNo = await promptDialog('请输入从控手机号')
    // subData is tested after the prompt, so the request uses the house held at that moment.
    if (phoneNo === null || !state.subData) return
    reportAndReloadSlaves(await addSlaveControl(state.subData, phoneNo))
  }

  async function changeName(temp: SlaveControlEntry): Promise<void> {
    const remark = await promptDialog('请输入新名称')
    if (remark === null) return
    reportAndReloadSlaves(await modifySlaveControlName(temp.controlId, remark))
  }

  async function trashSub(temp: SlaveControlEntry): Promise<void> {
    if (!(await confirmDialog('确定删除该从控吗?'))) return
    reportAndReloadSlaves(await deleteSlaveControl(temp.controlId))
  }

  async function move(temp: SlaveControlEntry): Promise<void> {
    if (!(await confirmDialog('确认移交主控吗?')) || !state.subData) return
    // The house's own controlId goes first, then the slave's that takes over.
    const outcome = await changeControl(state.subData.controlId, temp.controlId)
    if (wasAnswered(outcome)) {
      // A handover can change the resident's own role, so the popup closes and the houses are
      // reloaded instead of the slaves.
      state.popupOpenedCk = false
      void initData()
    }
    report(outcome)
  }

  function editSlave(temp: SlaveControlEntry): void {
    const actionsOneGroup: ActionButton[] = [
      { text: '', label: true },
      { text: '更改名称', onClick: () => changeName(temp) },
      { text: '移交主控', onClick: () => move(temp) },
      { text: '删除', color: 'red', onClick: () => trashSub(temp) },
    ]
    openActions([actionsOneGroup])
  }

  // changeName, move and trashSub are not returned: they are reached only through editSlave's
  // action sheet.
  return { state, initData, add, editHouseName, trashViceBySelf, handleSub, addSub, editSlave }
}
