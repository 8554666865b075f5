/*
 * Runs the account page through Playwright, with each test starting from a freshly signed-in
 * dashboard. Tests open the account page from there, act on its entries or the password popup, and
 * compare toasts, field values, stored entries and request bodies. The failure and sign-out cases
 * are generated by loops at load time, so each row reports as a test of its own. Expected toasts
 * are consumed as they are checked, which means that every one has to be accounted for in order.
 */
import type { Page } from '@playwright/test'
import type { ForcedAnswer } from '../../service/control'
import { DEMO } from '../../service/model'
import { expect, test } from './fixtures'
import * as app from './screens'

const title = (page: Page) => app.currentPage(page).locator('> .navbar .title')

test.beforeEach(({ page }) => app.openDashboard(page))

test.describe('the account page', () => {
  // Each piece matches two lines: for 1, a line starting "1、" and then one that does not start
  // with a digit and that mark. As the dot stops at a line break, the eight pieces joined and
  // anchored below allow exactly 16 lines.
  const QUESTIONS = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `${n}、\\S.*\n(?!\\d、).+`)
  const INFORMATION: [label: string, name: string, lines: RegExp][] = [
    ['版本信息', 'version', /^V1\.1$/],
    ['免责声明', 'mzsm', /^Tepidora.+\n\n.*2019年8月24日.*$/],
    ['常见问题', 'question', new RegExp(`^${QUESTIONS.join('\n')}$`)],
    ['关于我们', 'about', /Tepidora/],
  ]

  test('opens from the gear, and each information page opens and returns', async ({ page }) => {
    await app.openAccount(page)
    await expect(title(page)).toHaveText('版本信息')
    await expect(app.currentPage(page).locator('.block-title')).toHaveText(['关于', '账户'])

    // Twice each, since the router discards a page on the way back.
    for (const [label, name, lines] of [...INFORMATION, ...INFORMATION]) {
      await app.accountEntry(page, label).tap()
      await app.expectPage(page, name)
      await expect(title(page)).toHaveText(label)
      expect((await page.locator('.info-text').innerText()).trim()).toMatch(lines)
      await app.goBack(page, 'person')
    }
  })
})

test.describe('password change', () => {
  // The keys are also the name attributes by which the inputs are found.
  type Fields = Record<'phoneNo' | 'oldPassword' | 'newPassword', string>

  // Has to start on the dashboard, since the account page is opened through the shown house.
  async function submit(page: Page, fields: Fields): Promise<void> {
    await app.openAccount(page)
    await app.openPasswordPopup(page)
    for (const [name, value] of Object.entries(fields)) {
      await app.input(app.passwordPopup(page), name).fill(value)
    }
    await app.text(app.passwordPopup(page), '确定').tap()
  }

  // Checks the input type along with the value, so a password field that came back readable would
  // fail.
  async function expectFields(page: Page, fields: Fields): Promise<void> {
    for (const [name, value] of Object.entries(fields)) {
      const input = app.input(app.passwordPopup(page), name)
      await expect(input).toHaveValue(value)
      await expect(input).toHaveJSProperty('type', name === 'phoneNo' ? 'text' : 'password')
    }
  }

  // Closes the popup again before returning, so it can be called repeatedly and the account
  // entries are reachable afterwards.
  async function reopenAndExpect(page: Page, fields: Fields): Promise<void> {
    await app.openPasswordPopup(page)
    await expectFields(page, fields)
    await app.text(app.passwordPopup(page), '返回').tap()
    await app.expectClosed(app.passwordPopup(page))
  }

  test('lets the new password in and the old one no longer', async ({ page, service }) => {
    const { phoneNo, password: oldPassword } = DEMO
    const fields = { phoneNo, oldPassword, newPassword: 'fresh-pw-2026' }
    await submit(page, fields)
    await app.expectToasts(page, '密码修改成功')
    await app.expectClosed(app.passwordPopup(page))
    // Comparing the whole list also proves that just one request went out. Each password must be
    // 86 base64 characters and "==", which decodes to 64 bytes.
    expect(await service.bodies('modifyPassword')).toEqual([
      { phoneNo, oldPassword: app.ONE_RSA_BLOCK, newPassword: app.ONE_RSA_BLOCK },
    ])

    await reopenAndExpect(page, fields)
    await app.accountEntry(page, '版本信息').tap()
    await app.expectPage(page, 'version')
    await app.goBack(page, 'person')
    await reopenAndExpect(page, fields)

    await app.signOut(page)
    await expect(app.input(app.loginForm(page), 'password')).toHaveValue(oldPassword)
    // Nothing is typed before this tap: the form still holds the old password, so the refusal is
    // about that one.
    await app.text(app.loginForm(page), '登录').tap()
    await app.expectToasts(page, '手机号或密码错误')
    await app.signIn(page, { phoneNo, password: fields.newPassword })
    await app.expectPage(page, 'person')
  })

  // A row without a third element leaves the answer to the service, which turns down the wrong old
  // password itself.
  const FAILURES: [name: string, toast: string, forced?: ForcedAnswer][] = [
    ['a refusal', '原密码错误'],
    ['an "E" answer', '服务异常', { kind: 'E', info: '服务异常' }],
    ['an error status', '服务繁忙', { kind: 'status', status: 500, body: { info: '服务繁忙' } }],
    ['a body that is no JSON', app.FAILURE_TEXT, { kind: 'nonjson' }],
    ['a dropped connection', app.FAILURE_TEXT, { kind: 'drop' }],
  ]
  for (const [name, toast, forced] of FAILURES) {
    test(`on ${name} shows one toast and stays open and filled`, async ({ page, service }) => {
      const fields = { phoneNo: DEMO.phoneNo, oldPassword: 'not-the-password', newPassword: 'b' }
      // Has to be arranged before submit sends the request that it is meant for.
      if (forced) await service.next('modifyPassword', forced)
      await submit(page, fields)
      await app.expectToasts(page, toast)
      await app.expectOpen(app.passwordPopup(page))
      await expectFields(page, fields)
    })
  }
})

for (const run of ['this', 'an earlier']) {
  test(`signing out of a sign-in of ${run} run forgets only the sign-in`, async ({ page }) => {
    // Both values can arrive in storage after the login screen has closed. Without these waits the
    // snapshot below could miss one, and the comparison after sign-out would fail.
    await expect.poll(() => app.stored(page)).toHaveProperty('rememberedPassword')
    await expect.poll(() => app.stored(page)).toHaveProperty('token')
    if (run !== 'this') {
      await app.restart(page)
      // The measured temperature has moved: the new run's load is in, and in the cache.
      await expect(app.card(page, '客厅').locator('.real-temp')).toHaveText('20.5°')
    }
    await app.openAccount(page)
    // kept is the storage without the two sign-in values. Comparing with it later demands that
    // both keys are gone and that no other entry was changed, added or lost.
    const { appUserId, token, ...kept } = await app.stored(page)
    expect(appUserId && token).toBeTruthy()

    await app.expectNothingSent(page, () => app.signOut(page))
    await expect.poll(() => app.stored(page)).toEqual(kept)
    await app.expectPage(page, 'person')
    // Counts hidden bullets too. app.bullets sees visible ones only and would give 0 merely
    // because the account page covers the dashboard.
    await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(0)

    await app.signIn(page)
    await app.goBack(page, 'index')
    await expect(app.bullets(page)).toHaveCount(2)
    await expect(page.locator('.swiper-initialized')).toHaveCount(1)
  })
}
