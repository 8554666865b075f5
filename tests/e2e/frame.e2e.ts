/*
 * Checks the start of the app and its back button in a phone page opened anew by each test. The
 * start-up tests read the document itself: title, theme class, content policy and touch style. The
 * back button tests press once or twice and then look at three things: the toast, whether the app
 * has asked to exit, and whether the popup, login screen or page in front is still there.
 */
import { describe, expect, it } from 'vitest'
import {
  appUrl,
  expectToast,
  loginScreen,
  openPhone,
  pressBack,
  recordToasts,
  signIn,
  useBrowser,
  waitLoginOpen,
  waitPage,
  waitStill,
} from './support'

useBrowser()

describe('start-up and root screen', () => {
  it('starts into the main view under its content policy, with no console error', async () => {
    const { page, errors } = await openPhone()
    await page.evaluate(() => {
      // The list lives on the page's window, because the listener runs in the browser and the test
      // reads it back with a later evaluate. It holds the violations raised from this point on.
      const w = window as unknown as { __violations: string[] }
      w.__violations = []
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violations.push(e.violatedDirective),
      )
    })
    await page.locator('#main-view .page[data-name="index"]').waitFor()
    expect(await page.title()).toBe('Tepidora')
    expect(await page.locator('html').getAttribute('class')).toContain('ios')
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content')
    expect(policy).toContain("script-src 'self'")
    // Without a token the first request is answered 401, which opens the login screen.
    await waitLoginOpen(page)
    expect(await page.evaluate(() => document.body.style.touchAction)).toBe('manipulation')
    expect(
      await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    ).toEqual([])
    // The 401 itself is the one console line the browser writes for a failed request.
    expect(errors.filter((e) => !e.includes('401'))).toEqual([])
  })

  it('takes the theme from the page address', async () => {
    // The theme stands between two other parameters, so it has to be picked out by name and not by
    // its place in the query.
    const { page } = await openPhone({ path: '?x=1&theme=md&y=2' })
    await page.locator('#main-view .page[data-name="index"]').waitFor()
    expect(await page.locator('html').getAttribute('class')).toContain('md')
  })
})

describe('the back button', () => {
  // Until something sets the flag it is undefined, which the strict comparison turns into false.
  const exited = (page: import('@playwright/test').Page) =>
    page.evaluate(() => (window as unknown as { __exited?: number }).__exited === 1)

  it('warns first and leaves on a second press, with the login screen staying open', async () => {
    const { page } = await openPhone()
    await waitLoginOpen(page)
    await pressBack(page)
    await expectToast(page, '再按一次退出')
    expect(await loginScreen(page).evaluate((el) => el.classList.contains('modal-in'))).toBe(true)
    expect(await exited(page)).toBe(false)
    await pressBack(page)
    expect(await exited(page)).toBe(true)
  })

  it('warns again when presses are 3000 ms apart', async () => {
    const { page } = await openPhone()
    await waitLoginOpen(page)
    // Recording starts before the first press, so that both warnings are counted even though the
    // first may be gone by then.
    const toasts = await recordToasts(page)
    await pressBack(page)
    // 3100 ms leaves a margin of 100 ms over the limit of 3000 ms, so the second press counts as a
    // first one again.
    await page.waitForTimeout(3100)
    await pressBack(page)
    await expect.poll(toasts).toEqual(['再按一次退出', '再按一次退出'])
    expect(await exited(page)).toBe(false)
    expect(await page.url()).toBe(`${appUrl()}/`)
  })

  it('leaves an open popup open on the first press', async () => {
    const { page } = await openPhone()
    await waitLoginOpen(page)
    await page.locator('#login-screen .register-button').click()
    await page.locator('.popup.register-popup.modal-in').waitFor()
    // The class is set as the popup starts to open; waiting until it stands still keeps the press
    // out of the opening movement.
    await waitStill(page, '.popup.register-popup')
    await pressBack(page)
    await expectToast(page, '再按一次退出')
    expect(await page.locator('.popup.register-popup.modal-in').count()).toBe(1)
    await pressBack(page)
    expect(await exited(page)).toBe(true)
  })

  it('never goes back a page: only the back link does', async () => {
    const { page } = await openPhone()
    await signIn(page)
    await page.locator('.page-current a[href="/person/"]').first().click()
    await waitPage(page, 'person')
    await pressBack(page)
    await expectToast(page, '再按一次退出')
    // Gives a page change time to happen, so that finding the same page afterwards means
    // something.
    await page.waitForTimeout(600)
    expect(await page.locator('.page-current').getAttribute('data-name')).toBe('person')
    await page.locator('.page-current .navbar a.back').click()
    await waitPage(page, 'index')
  })
})
