/*
 * Checks the built app's start, its toasts and its back button through the shared fixtures, which
 * also fail a test on unexpected console errors. The start-up tests arrange the service's answers
 * first and then load or reload the page. The back button tests share a setup that fakes the
 * device's exit call and waits for the login screen, and they stop the page's clock where the time
 * between two presses matters.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import * as app from './screens'
import { expectReachable } from './touch'

test.describe('start-up', () => {
  // A breach of the policy is a console error, which fails any test.
  test('starts the production build into the main view, under its content policy', async ({
    page,
  }) => {
    await page.goto('/')
    await app.expectPage(page, 'index')
    await expect(page).toHaveTitle('Tepidora')
    await expect(page.locator('html')).toContainClass('ios')
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      'content',
      /script-src 'self';/,
    )
    await app.expectOpen(app.loginScreen(page))
    await expect(page.locator('body')).toHaveCSS('touch-action', 'manipulation')
    // Only Vue's development code leaves this behind.
    expect(await page.evaluate(() => '__VUE_HMR_RUNTIME__' in window)).toBe(false)
  })

  test('takes the theme from the page address', async ({ page }) => {
    await page.goto('/?x=1&theme=md&y=2')
    await app.expectPage(page, 'index')
    await expect(page.locator('html')).toContainClass('md')
  })

  // Each row pairs an answer code with the toasts it should lead to: 200 gives none, 500 gives the
  // answer's info text once.
  for (const [code, toasts] of [
    [200, []],
    [500, ['住宅列表']],
  ] as const) {
    test(`the root page ${code === 200 ? 'is silent on' : 'toasts'} a house list with code ${code}`, async ({
      page,
      service,
    }) => {
      await app.openDashboard(page)
      // House management asks for the same list, and never toasts it.
      const answer = { code, info: '住宅列表', data: [] }
      // Two requests take an answer each, so the same one is queued twice. With only one queued,
      // the outcome would depend on which request came first.
      await service.answer('getHouseList', answer)
      await service.answer('getHouseList', answer)
      await app.restart(page)
      // Both answers must be in before the toasts are compared; otherwise the empty list expected
      // for code 200 would match too early.
      await page.waitForLoadState('networkidle')
      await app.expectToasts(page, ...toasts)
    })
  }

  test('two toasts asked for in one frame leave nothing in the way', async ({ page, service }) => {
    await app.openDashboard(page)
    await service.answer('getHouseAndRoomList', { code: 200, data: [] })
    await app.reloadHouses(page)
    const add = page.getByRole('button', { name: '添加住宅' })
    await expectReachable(add)

    // Both triggers run inside one evaluate call, so no frame can be drawn between them.
    await page.evaluate(() => {
      // Between two frames for certain, which two answers of the service are only by luck.
      document.dispatchEvent(new Event('backbutton'))
      // The phone field is still empty, so this click asks for the second toast without sending a
      // request. Were the button missing, nothing would be clicked and the toast check below would
      // fail.
      document.querySelector<HTMLElement>('.register-popup .code-side .button')?.click()
    })
    await app.expectToasts(page, '再按一次退出', '请填写手机号')
    await expect(page.locator('.toast')).toHaveCount(0)
    await expectReachable(add)
  })
})

test.describe('the back button', () => {
  const pressBack = (page: Page) => app.deviceEvent(page, 'backbutton')
  // The property exists only after the fake exitApp has run, so its mere presence is the answer.
  const hasExited = (page: Page) => page.evaluate(() => 'exited' in window)

  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the fake is in place when the app
    // starts. It has to be added before goto.
    await page.addInitScript(() => {
      Object.assign(navigator, { app: { exitApp: () => Object.assign(window, { exited: true }) } })
    })
    await page.goto('/')
    await app.expectOpen(app.loginScreen(page))
  })

  test('warns first and leaves on a second press; the login screen stays', async ({ page }) => {
    await app.stopClock(page)
    await pressBack(page)
    await app.expectToasts(page, '再按一次退出')
    await expect(app.loginScreen(page)).toContainClass('modal-in')
    expect(await hasExited(page)).toBe(false)
    await pressBack(page)
    expect(await hasExited(page)).toBe(true)
  })

  test('warns again when presses are 3000 ms apart', async ({ page, baseURL }) => {
    await app.stopClock(page)
    await pressBack(page)
    // With the clock stopped, exactly 3000 ms pass between the presses, which tests the limit
    // itself: a gap of 3000 is already too long to leave.
    await page.clock.runFor(3000)
    await pressBack(page)
    await app.expectToasts(page, '再按一次退出', '再按一次退出')
    expect(await hasExited(page)).toBe(false)
    await expect(page).toHaveURL(`${baseURL}/`)
  })

  test('leaves an open popup open on the first press', async ({ page }) => {
    await app.text(app.loginForm(page), '注册').tap()
    const popup = page.locator('.register-popup')
    await app.expectOpen(popup)
    await app.stopClock(page)
    await pressBack(page)
    await app.expectToasts(page, '再按一次退出')
    await expect(popup).toContainClass('modal-in')
    await pressBack(page)
    expect(await hasExited(page)).toBe(true)
  })

  test('never goes back a page: only the back link does', async ({ page }) => {
    await app.signIn(page)
    await app.openAccount(page)
    await pressBack(page)
    await app.expectToasts(page, '再按一次退出')
    // Waiting for the toast to go also gives a wrong page change time to show before the page is
    // checked.
    await expect(page.locator('.toast')).toHaveCount(0)
    await app.expectPage(page, 'person')
    await app.goBack(page, 'index')
  })
})
