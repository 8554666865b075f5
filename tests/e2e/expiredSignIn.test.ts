/*
 * Puts an expired sign-in, a 401 on the house list request, in the way of something the app has
 * open, and checks what can be reached before and after a new sign-in. The loop builds one test
 * per entry of the opener table: open, break the sign-in, cover, sign in, uncover. The last test
 * turns the order round and lets a popup open only once the login screen is up.
 */
import type { Locator, Page } from '@playwright/test'
import { test } from './fixtures'
import * as app from './screens'
import { expectReachable } from './touch'

const EXPIRED = { kind: 'status', status: 401 } as const

/** Each opens something of the signed-in app and returns a control on it. */
const OPENERS: Record<string, (page: Page) => Promise<Locator>> = {
  'the password popup': async (page) => {
    await app.openAccount(page)
    await app.openPasswordPopup(page)
    return app.text(app.passwordPopup(page), '确定')
  },
  'the slave list in house management': async (page) => {
    await app.openManage(page)
    await app.openSlaves(page, '我的家')
    return app.text(app.slavePopup(page), '添加')
  },
  'the period popover of a schedule': async (page) => {
    await app.openSort(page)
    await app.openSchedule(page, '卫生间')
    await app.editPeriod(page, 1)
    return app.text(app.periodPopover(page), '保存')
  },
  'a prompt': async (page) => {
    await app.openManage(page)
    await app.text(app.managePopup(page), 'add').tap()
    return app.text(app.dialog(page), '确定')
  },
  'the icon picker': async (page) => {
    await app.card(page, '客厅').locator('.room-icon').tap()
    return app.sheet(page).locator('img').first()
  },
}

for (const [name, open] of Object.entries(OPENERS)) {
  test(`the login screen lies over ${name}, which is back after the sign-in`, async ({
    page,
    service,
  }) => {
    await app.openDashboard(page)
    const control = await open(page)
    // Proves the control reachable beforehand, so the same check at the end shows that it came
    // back and not merely that it exists.
    await expectReachable(control)

    // The 401 has to be arranged before the reload that asks for the list.
    await service.next('getHouseAndRoomList', EXPIRED)
    await app.reloadHouses(page)
    await app.expectOpen(app.loginScreen(page))
    // Neither a tap nor the Enter key may get through to what lies beneath.
    await app.input(app.loginForm(page), 'password').tap()
    await page.keyboard.press('Enter')
    await app.signIn(page)

    await expectReachable(control)
  })
}

test('a popup that opens after the 401 stays under it; its forms and toasts lie over it', async ({
  page,
  service,
}) => {
  await app.openDashboard(page)
  // Holding this answer keeps the sort popup from opening until release, which comes after the
  // login screen is open.
  const release = await service.hold('getRoomHeatOrder')
  await app.text(app.shownHouse(page), '模式和排序').tap()
  await service.next('getHouseAndRoomList', EXPIRED)
  await app.reloadHouses(page)
  await app.expectOpen(app.loginScreen(page))
  await release()
  await app.expectOpen(app.sortPopup(page))

  await app.text(app.loginForm(page), '注册').tap()
  const register = page.locator('.register-popup')
  await app.expectOpen(register)
  // A stopped clock keeps the toast from timing out while its reachability is tested; it is
  // resumed before the form is left.
  await app.stopClock(page)
  await app.text(register, '短信验证').tap()
  await expectReachable(page.locator('.toast', { hasText: '请填写手机号' }))
  await page.clock.resume()
  await app.text(register, '返回').tap()

  await app.signIn(page)
  await expectReachable(app.text(app.sortPopup(page).locator('.sort-navbar'), '关闭'))
})
