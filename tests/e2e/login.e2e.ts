/*
 * Drives the login screen and its two SMS forms, registration and password reset, against the
 * local service. The helpers fill, tap and wait; the tests then compare what the resident sees
 * with what the service received and what the page stored. Failures are staged in two ways: the
 * service is told how to answer its next login, or the browser cuts the request off. Such a setup
 * always comes after the login screen has opened and before the tap that sends the request.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from '@playwright/test'
import {
  control,
  demo,
  expectToast,
  loginScreen,
  openPhone,
  recordToasts,
  requestsOf,
  serviceUrl,
  signIn,
  useBrowser,
  waitLoginClosed,
  waitLoginOpen,
  waitStill,
} from './support'

useBrowser()

const REGISTER = '.register-popup'
const RESET = '.re-password-popup'
const NEW_RESIDENT = { phoneNo: '15512345678', password: 'neu-pass-1' }
const FAILURE_TEXT = '网络异常，请稍后重试'

/**
 * An entry that was never stored reads as null, which is how the tests tell that nothing was
 * saved.
 */
const entries = (page: Page) =>
  page.evaluate(() => ({
    phoneNo: localStorage.getItem('phoneNo'),
    appUserId: localStorage.getItem('appUserId'),
    token: localStorage.getItem('token'),
    rememberedPassword: localStorage.getItem('rememberedPassword'),
  }))

/**
 * Fills without sending. Since fill replaces what a field holds, a test can call this again for a
 * second attempt on the same screen.
 */
async function fillLogin(page: Page, who: { phoneNo: string; password: string }): Promise<void> {
  const screen = loginScreen(page)
  await screen.locator('input[name="phoneNo"]').fill(who.phoneNo)
  await screen.locator('input[name="password"]').fill(who.password)
}

/**
 * The exact match matters: "登录" is also the beginning of "登录遇到问题?", and a looser search would find
 * both.
 */
async function tapLogin(page: Page): Promise<void> {
  await loginScreen(page).getByText('登录', { exact: true }).click()
}

/**
 * Each selector other than REGISTER is taken to mean the reset form. The search is limited to the
 * login page because the registration form carries the text "注册" too. It returns only when the
 * popup has stopped moving, so the next click meets its target.
 */
async function openPopup(page: Page, popup: string): Promise<void> {
  const control = popup === REGISTER ? '注册' : '登录遇到问题?'
  await loginScreen(page).locator('.login-screen-page').getByText(control, { exact: true }).click()
  await page.locator(`${popup}.modal-in`).waitFor()
  await waitStill(page, popup)
}

/**
 * A popup counts as closed when both classes are gone, since modal-out marks one that is still on
 * its way out. If the element is not in the document, the wait goes on until it times out, so a
 * mistyped selector can't pass as closed.
 */
async function waitPopupClosed(page: Page, popup: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel)
    return !!el && !el.classList.contains('modal-in') && !el.classList.contains('modal-out')
  }, popup)
}

/**
 * Waits for the full close, so a caller may open the popup again at once.
 */
async function tapBack(page: Page, popup: string): Promise<void> {
  await page.locator(`${popup} .navbar`).getByText('返回', { exact: true }).click()
  await waitPopupClosed(page, popup)
}

// The forms' inputs are named apart from the login form's, which lie in the same screen.
const field = (page: Page, popup: string, name: string) =>
  page.locator(`${popup} input[name="sms-${name}"]`)

const smsButton = (page: Page, popup: string) =>
  page.locator(popup).getByText('短信验证', { exact: true })

const countdown = (page: Page, popup: string) => page.locator(`${popup} .countdown`)

/** Asks for a code in an open form and returns the code the service sent. */
async function requestCode(page: Page, popup: string, phoneNo: string): Promise<string> {
  await field(page, popup, 'phoneNo').fill(phoneNo)
  await smsButton(page, popup).click()
  await expectToast(page, '验证码已发送')
  await countdown(page, popup).waitFor()
  // The code is fetched only after the toast and the countdown have shown that the request
  // succeeded. A missing code stops the test here with the number in the message, not later as a
  // puzzling refusal.
  const code = await control.sms(phoneNo)
  if (!code) throw new Error(`no code for ${phoneNo}`)
  return code
}

/**
 * Leaves the phone number alone, because requestCode has already filled it in. It doesn't wait for
 * the answer; callers look for the toast that suits their case.
 */
async function submitForm(
  page: Page,
  popup: string,
  fields: { verifyCode: string; password: string },
): Promise<void> {
  await field(page, popup, 'verifyCode').fill(fields.verifyCode)
  await field(page, popup, 'password').fill(fields.password)
  await page.locator(`${popup} .submit-row .button`).click()
}

/** Lets the page run a moment, so that a toast that is still to come would have come. */
const settle = (page: Page) => page.evaluate(() => new Promise((done) => setTimeout(done, 300)))

describe('login screen', () => {
  it('opens at a start without a token and shows its parts top to bottom, empty', async () => {
    const { page, errors } = await openPhone()
    await waitLoginOpen(page)
    const screen = loginScreen(page)
    const parts = [
      screen.locator('img'),
      screen.getByText('Tepidora', { exact: true }),
      screen.locator('input[name="phoneNo"]'),
      screen.locator('input[name="password"]'),
      screen.getByText('登录', { exact: true }),
      screen.locator('.login-screen-page').getByText('注册', { exact: true }),
      screen.getByText('登录遇到问题?', { exact: true }),
    ]
    const tops: number[] = []
    for (const part of parts) {
      const box = await part.boundingBox()
      // A part that isn't visible has no box and fails here, so the fallback of 0 below only
      // satisfies the type checker.
      expect(box).not.toBeNull()
      tops.push(box?.y ?? 0)
    }
    // Compares the positions with a sorted copy; sorting the array itself would make the two equal
    // whatever the layout. Tops of 40, 120 and 90 would sort to 40, 90 and 120 and fail.
    expect(tops).toEqual([...tops].sort((a, b) => a - b))
    // An image that failed to load still has an element, but its natural width is 0.
    expect(
      await screen.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0)
    expect(await screen.locator('.login-screen-page .item-label').allTextContents()).toEqual([
      '账号',
      '密码',
    ])
    const phone = screen.locator('input[name="phoneNo"]')
    const password = screen.locator('input[name="password"]')
    expect(await phone.getAttribute('placeholder')).toBe('手机号')
    expect(await password.getAttribute('placeholder')).toBe('请输入')
    expect(await password.getAttribute('type')).toBe('password')
    expect(await phone.inputValue()).toBe('')
    expect(await password.inputValue()).toBe('')
    // "登录" is filled in the accent colour, "注册" in grey.
    const fill = (text: string) =>
      screen
        .locator('.login-screen-page')
        .getByText(text, { exact: true })
        .evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(await fill('注册')).toBe('rgb(99, 104, 109)')
    expect(await fill('登录')).not.toBe(await fill('注册'))
    expect(errors.filter((e) => !e.includes('401'))).toEqual([])
  })

  it('sends an empty form as empty texts', async () => {
    const { page } = await openPhone()
    await waitLoginOpen(page)
    await tapLogin(page)
    await expectToast(page, '手机号或密码错误')
    const [sent] = await requestsOf('login')
    const body = sent?.body as { phoneNo: unknown; password: unknown }
    expect(body.phoneNo).toBe('')
    // 86 base64 characters and two padding signs stand for 64 bytes, so even an empty password
    // leaves the page as a value of full length and not as an empty text.
    expect(body.password).toMatch(/^[A-Za-z0-9+/]{86}==$/)
  })

  it('toasts the service’s text for a wrong password and stores nothing', async () => {
    const { page } = await openPhone()
    await waitLoginOpen(page)
    // Recording must start before the tap, or a quick toast would be missed.
    const toasts = await recordToasts(page)
    await fillLogin(page, { phoneNo: demo().phoneNo, password: 'wrong-one' })
    await tapLogin(page)
    await expectToast(page, '手机号或密码错误')
    // Without this pause a second, late toast would go unnoticed by the exact comparison below.
    await settle(page)
    expect(await toasts()).toEqual(['手机号或密码错误'])
    expect(await loginScreen(page).getAttribute('class')).toContain('modal-in')
    expect(await entries(page)).toEqual({
      phoneNo: null,
      appUserId: null,
      token: null,
      rememberedPassword: null,
    })
  })

  it('closes on success, stores the four entries, and pre-fills the form after a reload', async () => {
    const { page } = await openPhone()
    // The wait is set up before the sign-in starts, since an answer that arrives earlier would be
    // lost. Asking for status 200 leaves out the 401 answers given before there was a token.
    const houses = page.waitForResponse(
      (r) => r.url().includes('/getHouseAndRoomList/1') && r.status() === 200,
    )
    // The dashboard's reload after the sign-in already carries the new token.
    await Promise.all([houses, signIn(page)])
    await expectToast(page, '登录成功')
    // The toast doesn't prove that the sealed entries are written, so the test waits for both
    // before reading them.
    await page.waitForFunction(
      () => !!localStorage.getItem('token') && !!localStorage.getItem('rememberedPassword'),
    )
    const stored = await entries(page)
    expect(stored.phoneNo).toBe(demo().phoneNo)
    expect(stored.appUserId).toBe('1')
    // Credentials never lie in clear text in page storage.
    for (const sealed of [stored.token, stored.rememberedPassword]) {
      expect(sealed).toMatch(/^sealed:/)
      expect(sealed).not.toContain(demo().password)
    }

    // The stored token is still good: the first request is answered and the screen stays closed.
    const answered = page.waitForResponse(
      (r) => r.url().includes('/getHouseList/1') && r.status() === 200,
    )
    // As above, listening begins before the reload. Once the list is answered with 200, a login
    // screen that was going to open for want of a token would have had its cause.
    await Promise.all([answered, page.reload()])
    const screen = loginScreen(page)
    expect(await screen.locator('input[name="phoneNo"]').inputValue()).toBe(demo().phoneNo)
    expect(await screen.locator('input[name="password"]').inputValue()).toBe(demo().password)
    expect(await screen.getAttribute('class')).not.toContain('modal-in')
  })

  it('shows exactly one toast for an "E" answer and stores nothing', async () => {
    const { page } = await openPhone()
    await waitLoginOpen(page)
    const toasts = await recordToasts(page)
    // Only the next login gets this answer, so it is arranged before the form is sent.
    await control.next('login', 'E', { info: '系统维护中' })
    await fillLogin(page, demo())
    await tapLogin(page)
    await expectToast(page, '系统维护中')
    await settle(page)
    expect(await toasts()).toEqual(['系统维护中'])
    expect(await loginScreen(page).getAttribute('class')).toContain('modal-in')
    expect((await entries(page)).phoneNo).toBeNull()
  })

  // The second column picks how the request fails, the third is the text expected. An answer with
  // a text of its own has that text shown; where there is none to read, the app's general failure
  // text appears.
  it.each([
    ['the service is unreachable', 'unreachable', FAILURE_TEXT],
    ['an error status carries an answer envelope', 'status', '服务器错误'],
    ['an error status carries no envelope', 'nonenvelope', FAILURE_TEXT],
  ])('toasts a readable text when %s', async (_name, how, text) => {
    const { page } = await openPhone()
    await waitLoginOpen(page)
    const toasts = await recordToasts(page)
    if (how === 'unreachable') {
      // Cuts off all requests to the service. This must wait until the login screen is open,
      // because it takes a 401 from the service to open it.
      await page.route(`${serviceUrl()}/**`, (route) => route.abort('connectionrefused'))
    } else if (how === 'status') {
      await control.next('login', 'status', { status: 500 })
    } else {
      // The body is plain text and not an answer envelope, so it must not reach the resident.
      await control.next('login', 'status', { status: 502, body: 'Bad Gateway' })
    }
    await fillLogin(page, demo())
    await tapLogin(page)
    await expectToast(page, text)
    await settle(page)
    expect(await toasts()).toEqual([text])
    expect(await loginScreen(page).getAttribute('class')).toContain('modal-in')
  })
})

describe('registration and password reset', () => {
  it('registers a new resident with the SMS code, who then signs in', async () => {
    const { page } = await openPhone()
    await waitLoginOpen(page)
    await openPopup(page, REGISTER)
    const popup = page.locator(REGISTER)
    expect((await popup.locator('.navbar .title').textContent())?.trim()).toBe('注册')
    expect(await popup.locator('.item-label').allTextContents()).toEqual([
      '手机号',
      '验证码',
      '密码',
    ])
    expect(await field(page, REGISTER, 'password').getAttribute('type')).toBe('password')

    const code = await requestCode(page, REGISTER, NEW_RESIDENT.phoneNo)
    // The count starts at 60, and one second may pass before it is read.
    expect(await countdown(page, REGISTER).textContent()).toMatch(/^(60|59)$/)
    await submitForm(page, REGISTER, { verifyCode: code, password: NEW_RESIDENT.password })
    await expectToast(page, '注册成功')
    await waitPopupClosed(page, REGISTER)

    const [sent] = await requestsOf('regist')
    const body = sent?.body as Record<string, unknown>
    // Comparing the whole key list also fails on an extra field or a changed order, which
    // toMatchObject below would let through.
    expect(Object.keys(body)).toEqual(['phoneNo', 'verifyCode', 'password'])
    expect(body).toMatchObject({ phoneNo: NEW_RESIDENT.phoneNo, verifyCode: code })
    expect(body.password).toMatch(/^[A-Za-z0-9+/]{86}==$/)

    // The login form is left as it was.
    expect(await loginScreen(page).locator('input[name="phoneNo"]').inputValue()).toBe('')
    // Reopened, the form shows what was sent.
    await openPopup(page, REGISTER)
    expect(await field(page, REGISTER, 'phoneNo').inputValue()).toBe(NEW_RESIDENT.phoneNo)
    expect(await field(page, REGISTER, 'verifyCode').inputValue()).toBe(code)
    await tapBack(page, REGISTER)

    await fillLogin(page, NEW_RESIDENT)
    await tapLogin(page)
    await waitLoginClosed(page)
    // The number is written out because this function runs in the page, where the test's constants
    // don't exist.
    await page.waitForFunction(() => localStorage.getItem('phoneNo') === '15512345678')
  })

  it('refuses a wrong code with the service’s text and keeps the popup open', async () => {
    const { page } = await openPhone()
    await waitLoginOpen(page)
    await openPopup(page, REGISTER)
    // A code is really requested first, so the refusal concerns the wrong value and not a number
    // that never asked for one.
    await requestCode(page, REGISTER, NEW_RESIDENT.phoneNo)
    await submitForm(page, REGISTER, { verifyCode: '000000x', password: 'pw' })
    await expectToast(page, '验证码错误或已过期')
    await settle(page)
    expect(await page.locator(REGISTER).getAttribute('class')).toContain('modal-in')
  })

  it('resets a password: the new one works and the old one no longer does', async () => {
    const { page } = await openPhone()
    await waitLoginOpen(page)
    await openPopup(page, RESET)
    const popup = page.locator(RESET)
    expect((await popup.locator('.navbar .title').textContent())?.trim()).toBe('重置密码')
    expect(await popup.locator('.item-label').allTextContents()).toEqual([
      '手机号',
      '验证码',
      '新密码',
    ])
    expect(await popup.locator('.submit-row .button').textContent()).toContain('重置')

    const code = await requestCode(page, RESET, demo().phoneNo)
    await submitForm(page, RESET, { verifyCode: code, password: 'fresh-pass' })
    await expectToast(page, '密码重置成功')
    await waitPopupClosed(page, RESET)
    expect((await requestsOf('forget')).length).toBe(1)

    // The old password is tried first: its refusal leaves the login screen open, so the new one
    // can be tried on the same page.
    await fillLogin(page, demo())
    await tapLogin(page)
    await expectToast(page, '手机号或密码错误')
    await fillLogin(page, { phoneNo: demo().phoneNo, password: 'fresh-pass' })
    await tapLogin(page)
    await waitLoginClosed(page)
  })

  it.each([
    ['registration', REGISTER],
    ['password reset', RESET],
  ])('the %s popup opens again after "返回"', async (_name, popup) => {
    const { page } = await openPhone()
    await waitLoginOpen(page)
    await openPopup(page, popup)
    await tapBack(page, popup)
    // The second round is the point of the test: a popup left half closed by the first would not
    // open or close again.
    await openPopup(page, popup)
    await tapBack(page, popup)
  })

  it('checks the phone number before asking for a code', async () => {
    const { page } = await openPhone()
    await waitLoginOpen(page)
    await openPopup(page, REGISTER)
    await smsButton(page, REGISTER).click()
    await expectToast(page, '请填写手机号')
    // This number has eleven digits like 15512345678, which the registration test uses with
    // success; only the third digit differs. The check therefore looks at more than the length.
    await field(page, REGISTER, 'phoneNo').fill('15412345678')
    await smsButton(page, REGISTER).click()
    await expectToast(page, '手机号格式错误')
    // Both refusals must happen in the page, so the service has seen no request for a code.
    expect(await requestsOf('verification')).toEqual([])
    expect(await smsButton(page, REGISTER).isVisible()).toBe(true)
  })

  it('toasts a failed code request readably and keeps the button', async () => {
    const { page } = await openPhone()
    await waitLoginOpen(page)
    await openPopup(page, RESET)
    // Only code requests are cut off here; the rest of the service stays within reach.
    await page.route(`${serviceUrl()}/**/verification/**`, (route) =>
      route.abort('connectionrefused'),
    )
    await field(page, RESET, 'phoneNo').fill(demo().phoneNo)
    await smsButton(page, RESET).click()
    await expectToast(page, FAILURE_TEXT)
    expect(await smsButton(page, RESET).isVisible()).toBe(true)
  })

  it('keeps the countdown running while the popup is closed', async () => {
    const { page } = await openPhone()
    // The clock is the page's own, ticking as usual until the test moves it on.
    await page.clock.install()
    // The reload starts the app afresh with the installed clock in place, so its timers can be
    // moved on by the test.
    await page.reload()
    await waitLoginOpen(page)
    await openPopup(page, REGISTER)
    await requestCode(page, REGISTER, NEW_RESIDENT.phoneNo)
    await tapBack(page, REGISTER)
    // Moves the page ten seconds on while the popup is closed; a countdown that paused would still
    // be near 60 when it is opened again.
    await page.clock.runFor(10_000)
    await openPopup(page, REGISTER)
    const left = Number(await countdown(page, REGISTER).textContent())
    // From 60, ten seconds leave 50. The lower bound of 47 allows three more seconds for the real
    // time the steps take.
    expect(left).toBeGreaterThanOrEqual(47)
    expect(left).toBeLessThanOrEqual(50)
    // Runs one second past what is shown, so the last tick is surely over: with 49 left, the clock
    // moves on by 50 000 ms. Then the button must take the countdown's place.
    await page.clock.runFor((left + 1) * 1000)
    await smsButton(page, REGISTER).waitFor()
    expect(await countdown(page, REGISTER).count()).toBe(0)
  })
})
