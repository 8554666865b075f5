/*
 * Covers the management popup and the slave list with the shared fixtures and `app` screens. The
 * small helpers at the top each open a dialog and answer it with the given button, so the same
 * step serves for confirming and for cancelling. Masters' tests begin on the popup with both
 * houses shown, and a nested group adds an open slave list to that. Requests are checked with
 * `sentDuring` and `expectNothingSent`, which look only at what happens inside the step passed to
 * them, so loading has to be finished before such a step begins.
 */
import type { Page } from '@playwright/test'
import { OTHER, SLAVE } from '../../service/model'
import { expect, test } from './fixtures'
import * as app from './screens'

/**
 * One row as rendered text. Words such as "edit" and "settings" are the glyphs' own text, and "主"
 * is the mark of the master.
 */
const MY_HOME = '我的家 edit 阳光花园3栋1单元501 主 settings'
const PARENTS_HOME = '父母家 edit 翠湖小区8号楼302 主 settings'
const XIAO_LI = '小李 13900139000 edit'

const slaveRows = (page: Page) => page.locator('.slave-row')

/** Each row's texts and glyph words, in reading order. */
const expectHouses = (page: Page, rows: (string | RegExp)[]) =>
  expect(page.locator('.manage-row')).toHaveText(rows, { useInnerText: true })
/**
 * The number of rows has to match too, so an empty array demands that no row is left. The check
 * retries until it holds.
 */
const expectSlaves = (page: Page, rows: string[]) =>
  expect(slaveRows(page)).toHaveText(rows, { useInnerText: true })

type Button = '确定' | '取消'

async function addHouse(page: Page, button: Button, houseCode: string): Promise<void> {
  await app.text(app.managePopup(page), 'add').tap()
  await app.answerDialog(page, '请输入住宅码', button, houseCode)
}

async function renameHouse(page: Page, house: string, button: Button, name: string) {
  await app.text(app.houseRow(page, house), 'edit').tap()
  await app.answerDialog(page, '请输入新名称', button, name)
}

async function addSlave(page: Page, button: Button, phoneNo: string): Promise<void> {
  await app.text(app.slavePopup(page), '添加').tap()
  await app.answerDialog(page, '请输入从控手机号', button, phoneNo)
}

/**
 * Links each action to the question its dialog asks. The order of the keys counts as well:
 * `actOnSlave` compares them with the buttons of the sheet from top to bottom.
 */
const SLAVE_ACTIONS = {
  更改名称: '请输入新名称',
  移交主控: '确认移交主控吗?',
  删除: '确定删除该从控吗?',
}

async function actOnSlave(
  page: Page,
  slave: string,
  action: keyof typeof SLAVE_ACTIONS,
  button: Button,
  typed?: string,
): Promise<void> {
  // Any text of the row will do, which lets a test name a slave by phone number first and by his
  // new name later.
  await app.text(slaveRows(page).filter({ hasText: slave }), 'edit').tap()
  await expect(app.sheet(page).locator('.actions-button')).toHaveText(Object.keys(SLAVE_ACTIONS))
  await app.chooseFromSheet(page, action)
  await app.answerDialog(page, SLAVE_ACTIONS[action], button, typed)
}

async function closeSlaves(page: Page): Promise<void> {
  await app.text(app.slavePopup(page), '返回').tap()
  await app.expectClosed(app.slavePopup(page))
}

test.describe('as a master', () => {
  test.beforeEach(async ({ page }) => {
    await app.openDashboard(page)
    await app.openManage(page)
    // Besides checking the start, this waits for the first load, so its request does not fall into
    // a later step that counts requests.
    await expectHouses(page, [MY_HOME, PARENTS_HOME])
  })

  test('a tap on a row shows that house, and the back glyph stays on it', async ({ page }) => {
    await app.houseRow(page, '父母家').locator('.manage-address').tap()
    await app.expectClosed(app.managePopup(page))
    await app.expectShownHouse(page, '父母家', 1)
    await app.openManage(page)
    // Closing by the glyph must leave the dashboard on the second house, index 1, and not send it
    // back to the first.
    await app.text(app.managePopup(page), 'arrow_left').tap()
    await app.expectClosed(app.managePopup(page))
    await app.expectShownHouse(page, '父母家', 1)
  })

  test('binds a house by its code: its row and its slide appear', async ({ page, service }) => {
    await addHouse(page, '确定', 'HC2026')
    await app.expectToasts(page, '绑定成功')
    // Compares all bodies of this operation, so a request sent twice fails too.
    expect(await service.bodies('addMasterControl')).toEqual([
      { houseCode: 'HC2026', appUserId: '1' },
    ])
    await expectHouses(page, [MY_HOME, PARENTS_HOME, '新城公寓 edit 新城公寓A座1206 主 settings'])
    await expect(app.slides(page)).toHaveCount(3)
    await expect(app.bullets(page)).toHaveCount(3)
  })

  test('renames a house; the new name is shown as text', async ({ page, service }) => {
    const name = '<b>老房子</b>'
    await renameHouse(page, '我的家', '确定', name)
    await app.expectToasts(page, '住宅名称修改成功')
    expect(await service.bodies('modifyControlName')).toEqual([{ controlId: 1, name }])
    // `replace` changes the first match, the name at the start of the row, and leaves the address
    // and glyphs as they were.
    await expectHouses(page, [MY_HOME.replace('我的家', name), PARENTS_HOME])
    await expect(app.managePopup(page).locator('b')).toHaveCount(0)
  })

  test('sends an empty name, toasts the refusal and reloads', async ({ page, service }) => {
    // The toast is awaited inside the step, so the step can't end before the refusal has been
    // answered.
    const sent = await app.sentDuring(page, async () => {
      await renameHouse(page, '父母家', '确定', '')
      await app.expectToasts(page, '住宅名称不能为空')
    })
    expect(sent).toEqual(['modifyControlName', 'getHouseList'])
    expect(await service.bodies('modifyControlName')).toEqual([{ controlId: 2, name: '' }])
    await expectHouses(page, [MY_HOME, PARENTS_HOME])
  })

  test('"取消" in any dialog sends nothing', async ({ page }) => {
    await app.expectNothingSent(page, async () => {
      await addHouse(page, '取消', 'HC2026')
      await renameHouse(page, '我的家', '取消', '新名字')
    })
    // Stands between the two watched steps because opening the list sends a request itself.
    await app.openSlaves(page, '我的家')
    await app.expectNothingSent(page, async () => {
      await addSlave(page, '取消', OTHER.phoneNo)
      await actOnSlave(page, '小李', '更改名称', '取消', '王叔')
      await actOnSlave(page, '小李', '删除', '取消')
      await actOnSlave(page, '小李', '移交主控', '取消')
    })
    await expectSlaves(page, [XIAO_LI])
    await app.expectOpen(app.slavePopup(page))
  })

  test('drops a late answer for another house’s slave list', async ({ page, service }) => {
    // Holds the answer for the first house until `release` is called. This fixes the order without
    // any timing: open house 1, close it, get the answer for house 2, and only then let the one
    // for house 1 through.
    const release = await service.hold('getSlaveControl')
    await app.openSlaves(page, '我的家')
    await closeSlaves(page)
    await app.answered(page, 'getSlaveControl/2', () => app.openSlaves(page, '父母家'))
    await app.answered(page, 'getSlaveControl/1', release)
    // The dialog gives the late answer time to show, had it been taken.
    await addSlave(page, '取消', '')
    await expectSlaves(page, [])

    await addSlave(page, '确定', OTHER.phoneNo)
    await app.expectToasts(page, '添加从控成功')
    expect(await service.bodies('addSlaveControl')).toMatchObject([{ houseMgtId: 2 }])
    // The name comes from the service, as the test typed only a number. It ends in that number's
    // last four digits: 13700137000 gives 从控7000.
    await expectSlaves(page, ['从控7000 13700137000 edit'])
  })

  test.describe('with the slave list open', () => {
    // Runs after the outer hook, so the management popup is already open here.
    test.beforeEach(async ({ page }) => {
      await app.openSlaves(page, '我的家')
      await expectSlaves(page, [XIAO_LI])
    })

    test('adds, renames and removes a slave, and hands the house over', async ({
      page,
      service,
    }) => {
      await addSlave(page, '确定', OTHER.phoneNo)
      await app.expectToasts(page, '添加从控成功')
      expect(await service.bodies('addSlaveControl')).toEqual([
        { controlId: 1, houseName: '我的家', houseMgtId: 1, phoneNo: OTHER.phoneNo },
      ])
      // Counts only; the name given to the new slave doesn't matter until it is changed below.
      await expect(slaveRows(page)).toHaveCount(2)

      await actOnSlave(page, OTHER.phoneNo, '更改名称', '确定', '王叔')
      await app.expectToasts(page, '从控名称修改成功')
      await expectSlaves(page, [XIAO_LI, '王叔 13700137000 edit'])

      await actOnSlave(page, '王叔', '删除', '确定')
      await app.expectToasts(page, '删除从控成功')
      await expectSlaves(page, [XIAO_LI])
      // Path parameters are compared as text, hence '5' and not 5. This is the id of the slave
      // added above, so it depends on the controls the service starts with.
      expect(await service.parameters('deleteSlaveControl')).toEqual(['5'])

      await actOnSlave(page, '小李', '移交主控', '确定')
      await app.expectToasts(page, '移交主控成功')
      await app.expectClosed(app.slavePopup(page))
      expect(await service.bodies('changeControl')).toEqual([
        { masterControlId: 1, slaveControlId: 3 },
      ])
      await expectHouses(page, ['我的家 edit 阳光花园3栋1单元501 trash', PARENTS_HOME])
      const { controls } = await service.state()
      // Selects both controls of house 1. The array must have exactly these two entries, so a
      // control left over from the removed slave would fail here.
      expect(controls.filter(({ houseMgtId }) => houseMgtId === 1)).toMatchObject([
        { controlId: 1, flag: 1 },
        { controlId: 3, flag: 0 },
      ])
    })

    test('toasts a refused new slave and reloads the same list', async ({ page, service }) => {
      const sent = await app.sentDuring(page, async () => {
        await addSlave(page, '确定', '13000000000')
        await app.expectToasts(page, '该手机号未注册')
      })
      expect(sent).toEqual(['addSlaveControl', 'getSlaveControl'])
      // The first '1' is the opening in the hook, the second the reload after the refusal. `sent`
      // above lists only the second, as the hook ran before that step.
      await expect.poll(() => service.parameters('getSlaveControl')).toEqual(['1', '1'])
      await expectSlaves(page, [XIAO_LI])
    })

    test('an "E" answer to a hand-over closes it and reloads the houses', async ({
      page,
      service,
    }) => {
      // Applies to the next hand-over, so it has to be set before the action.
      await service.next('changeControl', { kind: 'E', info: '移交失败，请稍后重试' })
      const sent = await app.sentDuring(page, async () => {
        await actOnSlave(page, '小李', '移交主控', '确定')
        await app.expectClosed(app.slavePopup(page))
      })
      expect(sent).toEqual(['changeControl', 'getHouseList'])
      await app.expectToasts(page, '移交失败，请稍后重试')
      await expectHouses(page, [MY_HOME, PARENTS_HOME])
    })

    test('a failed hand-over leaves it open and reloads nothing', async ({ page, service }) => {
      await service.next('changeControl', { kind: 'status', status: 500 })
      const sent = await app.sentDuring(page, async () => {
        await actOnSlave(page, '小李', '移交主控', '确定')
        // The toast shows that the failed answer has been handled. Without this wait the step
        // could end before a reload had any chance to be sent.
        await app.expectToasts(page, '服务器错误')
      })
      expect(sent).toEqual(['changeControl'])
      await app.expectOpen(app.slavePopup(page))
    })

    test('another house’s list starts empty while it loads', async ({ page, service }) => {
      await closeSlaves(page)
      // This answer is not released in the test, so the list is checked while its request is still
      // open. Rows kept from 我的家 would show up here.
      await service.hold('getSlaveControl')
      await app.openSlaves(page, '父母家')
      await expectSlaves(page, [])
    })
  })
})

// Stands outside the masters' group because its hook signs in another resident and expects two
// houses.
test('a slave leaves a house, after "取消" has sent nothing', async ({ page, service }) => {
  async function leave(button: Button): Promise<void> {
    await app.text(app.houseRow(page, '朋友家'), 'trash').tap()
    await app.answerDialog(page, '确认删除该从控吗?', button)
  }
  await app.openDashboard(page, { who: SLAVE })
  await app.openManage(page)
  await expectHouses(page, ['朋友家 edit 阳光花园3栋1单元501 trash'])
  // Goes first on purpose: the house must still be there afterwards for the confirmed attempt.
  await app.expectNothingSent(page, () => leave('取消'))

  const sent = await app.sentDuring(page, async () => {
    await leave('确定')
    await app.expectToasts(page, '已退出该住宅')
  })
  expect(sent).toEqual(['deleteSlaveControl', 'getHouseList'])
  expect(await service.parameters('deleteSlaveControl')).toEqual(['3'])
  await expectHouses(page, [])
  // The management list is empty by now, yet the dashboard still has its slide, since leaving a
  // house does not rebuild it.
  await expect(app.slides(page)).toHaveCount(1)
})
