/*
 * Runs the login screen and its two popups, registration and password reset, in a browser page
 * against a service that the tests can steer. Before each test the page is loaded and the login
 * screen is awaited. A test then taps and fills through the `app` helpers and checks both sides:
 * the toasts and popups on the page, and the request bodies the service received. Answers that
 * should fail are arranged before the tap that sends the request. The SMS helpers build on one
 * another, since a form can only be submitted with a code that was asked for first.
 */
import type { Locator, Page } from '@playwright/test'
import type { ControlClient } from '../../service/controlClient'
import { DEMO } from '../../service/model'
import { expect, test } from './fixtures'
import * as app from './screens'
import { boxOf } from './touch'

/**
 * Passes the phone check that refuses the 154 number further down. Registration and the sign-in
 * after it both read this object, so they cannot drift apart.
 */
const NEW_RESIDENT = { phoneNo: '15512345678', password: 'neu-pass-1' }

// Applies to both groups below. `goto` resolves when the page has loaded, which does not yet mean
// that the login screen is up, hence the second wait.
test.beforeEach(async ({ page }) => {
  await page.goto('/')
  await app.expectOpen(app.loginScreen(page))
})

test.describe('the login form', () => {
  test('opens at a start without a token, its parts top to bottom and empty', async ({ page }) => {
    const form = app.loginForm(page)
    const phoneNo = app.input(form, 'phoneNo')
    const password = app.input(form, 'password')
    const buttons = ['登录', '注册', '登录遇到问题?'].map((label) => app.text(form, label))
    // The order in this array is the expected order on screen, so a moved part has to be moved
    // here too.
    const parts = [form.locator('img'), app.text(form, 'Tepidora'), phoneNo, password, ...buttons]
    const tops = await Promise.all(parts.map(async (part) => (await boxOf(part)).y))
    // The copy matters: `sort` works in place, so sorting `tops` itself would compare the array
    // with itself and pass for any layout. The comparator is needed because the default sort
    // compares as text and puts 100 before 20. Equal values pass, so parts may share a row.
    expect(tops).toEqual([...tops].sort((a, b) => a - b))

    // A picture that failed to load still has a box and passes the position check above; only its
    // natural width of 0 gives it away.
    await expect(form.locator('img')).not.toHaveJSProperty('naturalWidth', 0)
    await expect(form.locator('.item-label')).toHaveText(['账号', '密码'])
    await expect(phoneNo).toHaveAttribute('placeholder', '手机号')
    await expect(password).toHaveAttribute('placeholder', '请输入')
    await expect(password).toHaveAttribute('type', 'password')
    await expect(phoneNo).toHaveValue('')
    await expect(password).toHaveValue('')
    await expect(app.text(form, '登录')).toHaveCSS('background-color', app.TEAL)
    await expect(app.text(form, '注册')).toHaveCSS('background-color', 'rgb(99, 104, 109)')
  })

  test('sends an empty form as empty texts', async ({ page, service }) => {
    await app.text(app.loginForm(page), '登录').tap()
    await app.expectToasts(page, '手机号或密码错误')
    // The phone number arrives as empty text, but the password does not: even an empty one has to
    // match the one-block pattern.
    expect(await service.bodies('login')).toEqual([{ phoneNo: '', password: app.ONE_RSA_BLOCK }])
  })

  test('closes on success, stores the sign-in, and is filled in after a restart', async ({
    page,
  }) => {
    // Registered before the sign-in and awaited after it. Waiting only afterwards could miss an
    // answer that has already come in.
    const houses = page.waitForResponse((r) => r.url().endsWith('/getHouseAndRoomList/1'))
    await app.signIn(page)
    expect((await houses).status()).toBe(200)
    const sealed = expect.stringMatching(/^sealed:/)
    // Polled because nothing on the page tells when the values are written. Other stored keys are
    // allowed.
    await expect
      .poll(() => app.stored(page))
      .toMatchObject({
        phoneNo: DEMO.phoneNo,
        appUserId: '1',
        token: sealed,
        rememberedPassword: sealed,
      })
    // Searches the whole store as one text, so the plain password is found under whatever key it
    // might be kept.
    expect(JSON.stringify(await app.stored(page))).not.toContain(DEMO.password)

    // After the reload nobody types anything: a 200 for the house list shows that the stored
    // sign-in is enough. The inputs are then read although the login screen is closed.
    const first = await app.answered(page, 'getHouseList/1', () => page.reload())
    expect(first.status()).toBe(200)
    await expect(app.input(app.loginForm(page), 'phoneNo')).toHaveValue(DEMO.phoneNo)
    await expect(app.input(app.loginForm(page), 'password')).toHaveValue(DEMO.password)
    await app.expectClosed(app.loginScreen(page))
  })

  type Cause = (page: Page, service: ControlClient) => Promise<unknown>
  // Without a `cause` the service is left alone and the typed password is what fails. With one,
  // the right password is sent and the cause spoils the answer.
  const FAILURES: [name: string, toast: string, cause?: Cause][] = [
    ['a wrong password', '手机号或密码错误'],
    ['an "E" answer', '系统维护中', (_, s) => s.next('login', { kind: 'E', info: '系统维护中' })],
    ['an error status', '服务器错误', (_, s) => s.next('login', { kind: 'status', status: 500 })],
    [
      'an error status without an envelope',
      app.FAILURE_TEXT,
      (_, s) => s.next('login', { kind: 'status', status: 502, body: 'Bad Gateway' }),
    ],
    [
      'an unreachable service',
      app.FAILURE_TEXT,
      (page) => page.route('**/login', (route) => route.abort('connectionrefused')),
    ],
  ]
  for (const [name, toast, cause] of FAILURES) {
    test(`on ${name} shows one toast, stays open and stores nothing`, async ({ page, service }) => {
      // Has to come before the submit, because it arranges what happens to the login request that
      // follows.
      await cause?.(page, service)
      await app.submitLogin(page, cause ? DEMO : { ...DEMO, password: 'wrong-one' })
      await app.expectToasts(page, toast)
      await expect(app.loginScreen(page)).toContainClass('modal-in')
      expect(await app.stored(page)).toEqual({})
      await app.expectToasts(page)
    })
  }
})

test.describe('registration and password reset', () => {
  // Maps the text of a link on the login form to the popup it opens. The keys also limit what
  // `openForm` accepts.
  const POPUPS = { 注册: '.register-popup', '登录遇到问题?': '.re-password-popup' }

  // The returned locator is looked up afresh on each use, so it stays usable after the popup has
  // been closed and opened again.
  async function openForm(page: Page, link: keyof typeof POPUPS): Promise<Locator> {
    await app.text(app.loginForm(page), link).tap()
    const form = page.locator(POPUPS[link])
    await app.expectOpen(form)
    return form
  }

  async function closeForm(form: Locator): Promise<void> {
    await app.text(form, '返回').tap()
    await app.expectClosed(form)
  }

  // `fill` replaces the old text, so this can be called repeatedly on the same form with different
  // numbers.
  async function askForCode(form: Locator, phoneNo: string): Promise<void> {
    await app.input(form, 'sms-phoneNo').fill(phoneNo)
    await app.text(form, '短信验证').tap()
  }

  // The code is read from the service only after the toast and the countdown have shown that the
  // request was answered; earlier there might be no code for this number yet.
  async function receiveCode(form: Locator, service: ControlClient, phoneNo: string) {
    await askForCode(form, phoneNo)
    await app.expectToasts(form.page(), '验证码已发送')
    await expect(form.locator('.countdown')).toBeVisible()
    return String(await service.smsCode(phoneNo))
  }

  // Finds the button by its row and not by its label, because the two forms label it differently.
  async function submit(form: Locator, verifyCode: string, password: string): Promise<void> {
    await app.input(form, 'sms-verifyCode').fill(verifyCode)
    await app.input(form, 'sms-password').fill(password)
    await form.locator('.submit-row .button').tap()
  }

  test('registers a new resident with the SMS code, who then signs in', async ({
    page,
    service,
  }) => {
    const { phoneNo, password } = NEW_RESIDENT
    const form = await openForm(page, '注册')
    await expect(form.locator('.navbar .title')).toHaveText('注册')
    await expect(form.locator('.item-label')).toHaveText(['手机号', '验证码', '密码'])
    await expect(app.input(form, 'sms-password')).toHaveAttribute('type', 'password')

    const verifyCode = await receiveCode(form, service, phoneNo)
    await submit(form, verifyCode, password)
    await app.expectToasts(page, '注册成功')
    await app.expectClosed(form)
    const [body] = await service.bodies('regist')
    // Comparing entries also fixes the order of the keys, which `toEqual` on two plain objects
    // would ignore.
    expect(Object.entries(body as object)).toEqual(
      Object.entries({ phoneNo, verifyCode, password: app.ONE_RSA_BLOCK }),
    )

    await expect(app.input(app.loginForm(page), 'phoneNo')).toHaveValue('')
    await openForm(page, '注册')
    // Closing the form does not clear it: the number and the code are still there on the next
    // opening.
    await expect(app.input(form, 'sms-phoneNo')).toHaveValue(phoneNo)
    await expect(app.input(form, 'sms-verifyCode')).toHaveValue(verifyCode)
    await closeForm(form)

    await app.signIn(page, NEW_RESIDENT)
    expect(await app.stored(page)).toMatchObject({ phoneNo })
  })

  test('refuses a wrong code with the service’s text and stays open', async ({ page, service }) => {
    const form = await openForm(page, '注册')
    await receiveCode(form, service, NEW_RESIDENT.phoneNo)
    // The trailing letter keeps this from ever equalling a code made of digits.
    await submit(form, '000000x', 'pw')
    await app.expectToasts(page, '验证码错误或已过期')
    await app.expectOpen(form)
  })

  test('resets a password: the new one works and the old one no longer', async ({
    page,
    service,
  }) => {
    const form = await openForm(page, '登录遇到问题?')
    await expect(form.locator('.navbar .title')).toHaveText('重置密码')
    await expect(form.locator('.item-label')).toHaveText(['手机号', '验证码', '新密码'])
    await expect(form.locator('.submit-row')).toHaveText('重置')

    // The argument is awaited before `submit` starts, so the code has been requested and received
    // by the time the fields are filled.
    await submit(form, await receiveCode(form, service, DEMO.phoneNo), 'fresh-pass')
    await app.expectToasts(page, '密码重置成功')
    await app.expectClosed(form)
    expect(await service.requests('forget')).toHaveLength(1)

    await app.submitLogin(page)
    await app.expectToasts(page, '手机号或密码错误')
    await app.signIn(page, { ...DEMO, password: 'fresh-pass' })
  })

  // Opening once would not notice a popup that can't be shown a second time, so each form goes
  // through the round twice.
  for (const link of ['注册', '登录遇到问题?'] as const) {
    test(`"${link}" opens its form again after "返回"`, async ({ page }) => {
      await closeForm(await openForm(page, link))
      await closeForm(await openForm(page, link))
    })
  }

  test('checks the phone number before asking for a code', async ({ page }) => {
    const form = await openForm(page, '注册')
    // Both refusals, the empty number and the malformed one, happen inside the watched step, so a
    // request from either of them fails the test.
    await app.expectNothingSent(page, async () => {
      await askForCode(form, '')
      await app.expectToasts(page, '请填写手机号')
      await askForCode(form, '15412345678')
      await app.expectToasts(page, '手机号格式错误')
    })
    await expect(app.text(form, '短信验证')).toBeVisible()
  })

  test('toasts a failed code request readably and keeps the button', async ({ page }) => {
    const form = await openForm(page, '登录遇到问题?')
    await page.route('**/verification/*', (route) => route.abort('connectionrefused'))
    await askForCode(form, DEMO.phoneNo)
    await app.expectToasts(page, app.FAILURE_TEXT)
    await expect(app.text(form, '短信验证')).toBeVisible()
  })

  test('counts down from 60, also while the form is closed', async ({ page, service }) => {
    const form = await openForm(page, '注册')
    const countdown = form.locator('.countdown')
    // The clock has to stand still before the code is requested. Otherwise the countdown could
    // already have left 60 when it is read.
    await app.stopClock(page)
    await receiveCode(form, service, NEW_RESIDENT.phoneNo)
    await expect(countdown).toHaveText('60')
    await closeForm(form)
    await page.clock.runFor(10_000)
    await openForm(page, '注册')
    await expect(countdown).toHaveText('50')
    // Together with the 10 seconds above this makes 61, one more than the countdown's 60, so its
    // end is certainly passed.
    await page.clock.runFor(51_000)
    await expect(app.text(form, '短信验证')).toBeVisible()
    await expect(countdown).toHaveCount(0)
  })
})
