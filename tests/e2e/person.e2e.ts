/*
 * Checks the account page from the outside: a phone page is opened, signed in and led from the
 * dashboard through the gear, and each test then taps on from there. The helpers build on one
 * another, so the popup and list steps work only while the account page is the current one.
 * Results are read from three places: the DOM, localStorage and the requests that the service
 * recorded. The tests cover the information pages, the password popup with its failures, and what
 * sign-out forgets.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from '@playwright/test'
import {
  control,
  demo,
  expectToast,
  type ForcedKind,
  type Phone,
  loginInput,
  loginScreen,
  openPhone,
  recordToasts,
  requestsOf,
  signIn,
  waitLoginOpen,
  waitPage,
  useBrowser,
  waitStill,
} from './support'

useBrowser()

const POPUP = '.change-password-popup'

/** The gear glyph on the root page, wherever the dashboard draws it. */
function gear(page: Page) {
  // Several links can match at once, so hidden ones are dropped and first() settles what is left.
  // Without it Playwright's strict mode would refuse the click when two visible links match.
  return page
    .locator('.page[data-name="index"] a[href="/person/"]')
    .filter({ hasText: 'settings' })
    .filter({ visible: true })
    .first()
}

/**
 * Both waits matter: the gear is looked up only on the index page, and callers go straight on to
 * queries that are scoped to the current page.
 */
async function openAccountPage(page: Page): Promise<void> {
  await waitPage(page, 'index')
  await gear(page).click()
  await waitPage(page, 'person')
}

async function signedInOnAccountPage(): Promise<Page> {
  return (await signedInPhone()).page
}

/**
 * Hands back the whole phone rather than just its page, for the test that also inspects the
 * collected console errors.
 */
async function signedInPhone(): Promise<Phone> {
  const phone = await openPhone()
  await signIn(phone.page)
  await openAccountPage(phone.page)
  return phone
}

/**
 * More than one page can be in the DOM, as when the dashboard lies behind the account page, so
 * queries start from the one marked current.
 */
function current(page: Page) {
  return page.locator('.page-current')
}

/** An entry of the account page's lists (the popup inside the page has texts of its own). */
function entry(page: Page, label: string) {
  return current(page).locator('.page-content > .list').getByText(label, { exact: true })
}

async function tapBack(page: Page): Promise<void> {
  // The popup inside the account page has a 返回 of its own. Starting from the page's direct child
  // navbar keeps the tap off that one.
  await current(page).locator(':scope > .navbar .back', { hasText: '返回' }).click()
}

async function openPasswordPopup(page: Page): Promise<void> {
  await entry(page, '修改密码').click()
  await page.locator(`${POPUP}.modal-in`).waitFor()
  await waitStill(page, POPUP)
}

async function waitPopupClosed(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so the selector is
  // passed in as an argument. The wait also ends if the popup is not in the document at all.
  await page.waitForFunction((sel) => !document.querySelector(`${sel}.modal-in`), POPUP)
}

async function fillPasswordForm(
  page: Page,
  fields: { phoneNo: string; oldPassword: string; newPassword: string },
): Promise<void> {
  // The keys double as the name attributes of the inputs, so renaming a key here breaks the
  // lookup.
  for (const [name, value] of Object.entries(fields)) {
    await page.locator(`${POPUP} input[name="${name}"]`).fill(value)
  }
}

/**
 * Deliberately not limited to the current page: the sign-out test counts the bullets of the
 * dashboard while the account page covers it.
 */
const bullets = (page: Page) => page.locator('.house-carousel .swiper-pagination-bullet')

/**
 * Takes the code both as a number and as a string, so a success sent as '200' is not mistaken for
 * a refusal.
 */
const isSuccessCode = (code: unknown) => code === 200 || code === '200'

/**
 * A missing key reads as null and stays in the object. That is why the sign-out test expects
 * appUserId and token to be null instead of absent.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    appUserId: localStorage.getItem('appUserId'),
    token: localStorage.getItem('token'),
    phoneNo: localStorage.getItem('phoneNo'),
    houseList: localStorage.getItem('houseList'),
    rememberedPassword: localStorage.getItem('rememberedPassword'),
  }))

describe('account page and information pages', () => {
  it('opens from the gear glyph, and each information page opens and returns', async () => {
    const { page, errors } = await signedInPhone()
    const person = current(page)
    expect(await person.locator(':scope > .navbar .title').innerText()).toBe('版本信息')
    expect(await person.locator('.block-title').allTextContents()).toEqual(['关于', '账户'])

    // Each row holds the entry's label, the page's data-name and a check of its text. The label is
    // used twice, to find the entry and as the expected title.
    const pages: [string, string, (text: string) => void][] = [
      ['版本信息', 'version', (text) => expect(text.trim()).toBe('V1.1')],
      [
        '免责声明',
        'mzsm',
        (text) => {
          const lines = text.trim().split('\n')
          expect(lines[0]).toContain('Tepidora')
          // The statement, one empty line, then the dated closing line.
          expect(lines.slice(1, -1)).toEqual([''])
          expect(lines.at(-1)).toContain('2019年8月24日')
        },
      ],
      [
        '常见问题',
        'question',
        (text) => {
          const lines = text.trim().split('\n')
          expect(lines).toHaveLength(16)
          lines.forEach((line, i) => {
            // Even indexes are questions and odd ones their answers: index 0 must start with "1、",
            // index 2 with "2、" and index 14 with "8、", which gives eight pairs in the 16 lines.
            if (i % 2 === 0) expect(line).toMatch(new RegExp(`^${i / 2 + 1}、\\S`))
            else expect(line).not.toMatch(/^\d、/)
          })
        },
      ],
      ['关于我们', 'about', (text) => expect(text).toContain('Tepidora')],
    ]
    for (const [label, name, checkText] of pages) {
      // Opened twice: the content is the same each time and back always lands on the account page.
      for (let round = 0; round < 2; round++) {
        await entry(page, label).click()
        await waitPage(page, name)
        expect(await current(page).locator(':scope > .navbar .title').innerText()).toBe(label)
        checkText((await current(page).locator('.page-content .block').innerText()) ?? '')
        await tapBack(page)
        await waitPage(page, 'person')
      }
    }
    // The 401 before the sign-in is the one console line expected.
    expect(errors.filter((e) => !e.includes('401'))).toEqual([])
  })
})

describe('password change', () => {
  it('lets the new password in and the old one no longer, and leaves the login form alone', async () => {
    const who = demo()
    const newPassword = 'fresh-pw-2026'
    const page = await signedInOnAccountPage()
    await openPasswordPopup(page)
    await fillPasswordForm(page, { phoneNo: who.phoneNo, oldPassword: who.password, newPassword })
    await page.locator(POPUP).getByText('确定', { exact: true }).click()
    await expectToast(page, '密码修改成功')
    await waitPopupClosed(page)

    // If no request was recorded, sent is undefined and reading body.phoneNo below throws, so the
    // test fails here too.
    const [sent] = await requestsOf('modifyPassword')
    const body = sent?.body as Record<string, string>
    expect(body.phoneNo).toBe(who.phoneNo)
    // Both passwords leave encrypted only.
    for (const field of ['oldPassword', 'newPassword'] as const) {
      // The pattern admits base64 text only. The hyphens of 'fresh-pw-2026' would already fail it,
      // but a password of plain letters and digits would pass, hence the second check against the
      // clear text.
      expect(body[field]).toMatch(/^[A-Za-z0-9+/]+=*$/)
      expect(body[field]).not.toContain(field === 'oldPassword' ? who.password : newPassword)
    }

    // Reopened, the popup shows what was typed.
    await openPasswordPopup(page)
    expect(await page.locator(`${POPUP} input[name="newPassword"]`).inputValue()).toBe(newPassword)
    await page.locator(POPUP).getByText('返回', { exact: true }).click()
    await waitPopupClosed(page)
    // A visit to an information page keeps the account page and its fields.
    await entry(page, '版本信息').click()
    await waitPage(page, 'version')
    await tapBack(page)
    await waitPage(page, 'person')
    await openPasswordPopup(page)
    expect(await page.locator(`${POPUP} input[name="phoneNo"]`).inputValue()).toBe(who.phoneNo)
    await page.locator(POPUP).getByText('返回', { exact: true }).click()
    await waitPopupClosed(page)

    await entry(page, '退出登录').click()
    await waitLoginOpen(page)
    const screen = loginScreen(page)
    // The form must still hold the old password, because the next step submits it without typing
    // anything.
    expect(await loginInput(page, 'password').inputValue()).toBe(who.password)

    // The old password, still in the form, is refused now.
    const [refused] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/heating/residentApp/login')),
      screen.getByText('登录', { exact: true }).click(),
    ])
    // Whether the login was refused is read from the code in the JSON body, not from the HTTP
    // status.
    expect(isSuccessCode(((await refused.json()) as { code?: unknown }).code)).toBe(false)
    expect(await screen.evaluate((el) => el.classList.contains('modal-in'))).toBe(true)

    await signIn(page, { phoneNo: who.phoneNo, password: newPassword })
    await waitPage(page, 'person')
  })

  // A null in the second column forces nothing: the service itself then judges the wrong old
  // password. The other rows replace its answer, and the last column is the toast expected.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['a refusal', null, '原密码错误'],
    ['an error answer', { kind: 'E', info: '服务异常' }, '服务异常'],
    ['an error status', { kind: 'status', status: 500, body: { info: '服务繁忙' } }, '服务繁忙'],
    ['a body that is no JSON', { kind: 'nonjson' }, '网络异常，请稍后重试'],
    ['a dropped connection', { kind: 'drop' }, '网络异常，请稍后重试'],
  ])('on %s shows one toast and keeps the popup open and filled', async (_name, forced, text) => {
    const page = await signedInOnAccountPage()
    await openPasswordPopup(page)
    const fields = { phoneNo: demo().phoneNo, oldPassword: 'not-the-password', newPassword: 'b' }
    await fillPasswordForm(page, fields)
    if (forced) {
      // Splits the row for the control call: the 'status' row yields the kind 'status' with status
      // and body as extras, while 'nonjson' and 'drop' leave extras empty.
      const { kind, ...extra } = forced
      await control.next('modifyPassword', kind as ForcedKind, extra)
    }
    // Recording starts before the tap so that no toast is missed. The list is later compared as a
    // whole, so a second toast fails the test even if its text is the same.
    const toasts = await recordToasts(page)
    await page.locator(POPUP).getByText('确定', { exact: true }).click()
    await expectToast(page, text)
    expect(await toasts()).toEqual([text])
    expect(await page.locator(POPUP).evaluate((el) => el.classList.contains('modal-in'))).toBe(true)
    for (const [name, value] of Object.entries(fields)) {
      expect(await page.locator(`${POPUP} input[name="${name}"]`).inputValue()).toBe(value)
    }
  })
})

describe('sign-out', () => {
  it.each([
    ['signed in in this run', false],
    ['signed in in an earlier run', true],
  ])(
    'when %s: forgets the sign-in values only and comes back to one carousel',
    async (_name, restart) => {
      const { page } = await openPhone()
      await signIn(page)
      if (restart) {
        // A new run with the stored sign-in: no login happens, the flag stays down.
        await page.waitForFunction(() => localStorage.getItem('token') !== null)
        // localStorage outlives the reload while the script's own state does not, which turns the
        // sign-in into one from an earlier run.
        await page.reload()
      }
      await openAccountPage(page)
      // The house list has to be stored before the snapshot is taken. Written later, it would show
      // up as a difference after sign-out.
      await page.waitForFunction(() => localStorage.getItem('houseList') !== null)
      const before = await stored(page)
      expect(before.token).not.toBeNull()
      expect(before.appUserId).not.toBeNull()
      const requestsBefore = (await control.requests()).length

      await entry(page, '退出登录').click()
      await waitLoginOpen(page)
      // The login screen may be open before the token is gone, so the values are compared only
      // after its removal.
      await page.waitForFunction(() => localStorage.getItem('token') === null)
      // The later keys override the spread ones: phoneNo, houseList and rememberedPassword must
      // equal the snapshot, and only the two sign-in values turn null.
      expect(await stored(page)).toEqual({ ...before, appUserId: null, token: null })
      // Sign-out asks the service nothing.
      expect((await control.requests()).length).toBe(requestsBefore)
      // The account page stays under the login screen; the dashboard behind it has dropped its
      // carousel, bullets and all.
      expect(await current(page).getAttribute('data-name')).toBe('person')
      expect(await bullets(page).count()).toBe(0)

      await signIn(page)
      // The login screen had covered the account page, so signing in uncovers that page and the
      // dashboard is one step back.
      await waitPage(page, 'person')
      await tapBack(page)
      await waitPage(page, 'index')
      // One carousel with one bullet per house: the old one was dropped, not stacked.
      await expect.poll(() => bullets(page).count()).toBe(2)
      expect(await page.locator('.house-carousel.swiper-initialized').count()).toBe(1)
    },
  )
})
