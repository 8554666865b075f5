// The app's screens as the tests find them, and the steps that lead from one to the next.
import { readFileSync } from 'node:fs'
import { expect, type Locator, type Page, type Request } from '@playwright/test'
import { operationOf } from '../../service/control'
import type { ControlClient } from '../../service/controlClient'
import { DEMO } from '../../service/model'
import { drag, expectReachable, expectStill } from './touch'

export const FAILURE_TEXT = '网络异常，请稍后重试'
export const TEAL = 'rgb(0, 121, 107)'
export const ONE_RSA_BLOCK = expect.stringMatching(/^[A-Za-z0-9+/]{86}==$/)

export const text = (within: Locator, exactly: string) => within.getByText(exactly, { exact: true })

/** One of the app's small pictures, as the build inlines it. */
export function picture(name: string): string {
  const file = new URL(`../../src/assets/images/${name}.png`, import.meta.url)
  return `data:image/png;base64,${readFileSync(file, 'base64')}`
}

// --- modals, pages and toasts

export async function expectOpen(modal: Locator): Promise<void> {
  await expect(modal).toContainClass('modal-in')
  await expectStill(modal)
}

export const expectClosed = (modal: Locator) => expect(modal).toBeHidden()

export const dialog = (page: Page) => page.locator('.dialog.modal-in')
export const sheet = (page: Page) => page.locator('.actions-modal.modal-in')

/** Checks the open dialog's texts, types into it if it is a prompt, and taps a button. */
export async function answerDialog(
  page: Page,
  question: string,
  button: '确定' | '取消',
  typed?: string,
): Promise<void> {
  await expectOpen(dialog(page))
  await expect(dialog(page).locator('.dialog-title')).toHaveText('提示')
  await expect(dialog(page).locator('.dialog-text')).toHaveText(question)
  if (typed !== undefined) await dialog(page).locator('input').fill(typed)
  await text(dialog(page), button).tap()
  await expect(page.locator('.dialog')).toHaveCount(0)
}

export async function chooseFromSheet(page: Page, button: string): Promise<void> {
  await expectOpen(sheet(page))
  await text(sheet(page), button).tap()
  await expect(page.locator('.actions-modal:visible')).toHaveCount(0)
}

export const currentPage = (page: Page) => page.locator('#main-view > .page-current')

export async function expectPage(page: Page, name: string): Promise<void> {
  await expect(currentPage(page)).toHaveAttribute('data-name', name)
  await expect(page.locator('#main-view')).not.toContainClass('router-transition')
}

export async function goBack(page: Page, to: string): Promise<void> {
  await currentPage(page).locator('> .navbar .back', { hasText: '返回' }).tap()
  await expectPage(page, to)
}

/** Exactly these toasts were shown since the last call. */
export async function expectToasts(page: Page, ...texts: string[]): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.shownToasts)).toEqual(texts)
  await page.evaluate((count) => window.shownToasts.splice(0, count), texts.length)
}

// --- the phone

export const deviceEvent = (page: Page, name: 'deviceready' | 'resume' | 'backbutton') =>
  page.evaluate((type) => document.dispatchEvent(new Event(type)), name)

export const stored = (page: Page) =>
  page.evaluate(() => ({ ...localStorage }) as Record<string, string>)

/** From here on the app's timers run only when the test moves `page.clock`. */
export async function stopClock(page: Page): Promise<void> {
  // The clock cannot be paused in its past; a minute ahead is safe on any machine.
  await page.clock.pauseAt(Date.now() + 60_000)
}

/** Waits until the page has the whole answer to the request of `op` that `cause` leads to. */
export async function answered(page: Page, op: string, cause: () => Promise<unknown>) {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().includes(`/${op}`) && r.request().method() !== 'OPTIONS'),
    cause(),
  ])
  await response.finished()
  return response
}

/** The operations that the app asks for while `steps` run, in order. */
export async function sentDuring(page: Page, steps: () => Promise<unknown>): Promise<string[]> {
  // Once a request of our own is back, every request that left the page before it has been seen.
  const laterRequest = () => page.evaluate(async () => (await fetch('cordova.js')).text())
  const sent: string[] = []
  const record = (request: Request) => sent.push(operationOf(request.url()))
  await laterRequest()
  page.on('request', record)
  await steps()
  await laterRequest()
  page.off('request', record)
  return sent.filter(Boolean)
}

export async function expectNothingSent(page: Page, steps: () => Promise<unknown>): Promise<void> {
  expect(await sentDuring(page, steps)).toEqual([])
}

/** Returns to the foreground and waits for the reload that follows. */
export const reloadHouses = (page: Page) =>
  answered(page, 'getHouseAndRoomList', () => deviceEvent(page, 'resume'))

// --- login

export const loginScreen = (page: Page) => page.locator('#login-screen')
export const loginForm = (page: Page) => loginScreen(page).locator('> .page')
export const input = (form: Locator, name: string) => form.locator(`input[name="${name}"]`)

export async function submitLogin(page: Page, who = DEMO): Promise<void> {
  await expectOpen(loginScreen(page))
  await input(loginForm(page), 'phoneNo').fill(who.phoneNo)
  await input(loginForm(page), 'password').fill(who.password)
  await text(loginForm(page), '登录').tap()
}

export async function signIn(page: Page, who = DEMO): Promise<void> {
  await submitLogin(page, who)
  await expectClosed(loginScreen(page))
  await expect.poll(() => page.evaluate(() => window.shownToasts.at(-1))).toBe('登录成功')
  await page.evaluate(() => (window.shownToasts = []))
}

/** Starts the app again, once the sign-in has been sealed in the background. */
export async function restart(page: Page): Promise<void> {
  await expect.poll(() => stored(page)).toHaveProperty('token')
  await page.reload()
}

// --- dashboard

export const slides = (page: Page) => page.locator('.house-slide')
export const shownHouse = (page: Page) => page.locator('.house-slide.swiper-slide-active')
export const bullets = (page: Page) => page.locator('.swiper-pagination-bullet:visible')

export const card = (page: Page, name: string) =>
  shownHouse(page)
    .locator('.room-card')
    .filter({ has: page.getByText(name, { exact: true }) })

export async function expectShownHouse(page: Page, name: string, index: number): Promise<void> {
  await expect(shownHouse(page).locator('.house-name')).toHaveText(name)
  await expectReachable(shownHouse(page).locator('.house-name'))
  await expect(bullets(page).nth(index)).toContainClass('swiper-pagination-bullet-active')
}

export async function openDashboard(page: Page, { who = DEMO, address = '/' } = {}): Promise<void> {
  await page.goto(address)
  await signIn(page, who)
  await expect(shownHouse(page)).toBeVisible()
}

/** Reloads the dashboard with one house that has these rooms. */
export async function showRooms(page: Page, service: ControlClient, rooms: object[]) {
  const houseRoomInfo = rooms.map((room) => ({ switchStatus: 'Y', modelType: 0, ...room }))
  const data = [{ houseControlInfo: { houseMgtId: 1, controlMode: 1 }, houseRoomInfo }]
  await service.answer('getHouseAndRoomList', { code: 200, data })
  await reloadHouses(page)
}

export async function swipeLeft(page: Page): Promise<void> {
  await drag(page, { x: 300, y: 110 }, { x: 20, y: 112 })
  await expectStill(page.locator('.swiper-wrapper'))
}

// --- house management

export const managePopup = (page: Page) => page.locator('.manage-popup')
export const slavePopup = (page: Page) => page.locator('.slave-list-popup')
export const houseRow = (page: Page, name: string) => page.locator('.manage-row', { hasText: name })

export async function openManage(page: Page): Promise<void> {
  await text(shownHouse(page), 'list').tap()
  await expectOpen(managePopup(page))
}

export async function openSlaves(page: Page, house: string): Promise<void> {
  await text(houseRow(page, house), 'settings').tap()
  await expectOpen(slavePopup(page))
}

// --- mode and order

export const sortPopup = (page: Page) => page.locator('.sort-popup')
export const schedulePopup = (page: Page) => page.locator('.schedule-popup')
export const periodPopover = (page: Page) => page.locator('.period-popover')
export const sortRows = (page: Page) =>
  sortPopup(page).locator('.sort-row:visible:not(.sortable-drag)')
export const sortRow = (page: Page, name: string) => sortRows(page).filter({ hasText: name })
export const period = (page: Page, n: number) => page.locator('.period-row').nth(n - 1)

export async function openSort(page: Page): Promise<void> {
  await text(shownHouse(page), '模式和排序').tap()
  await expectOpen(sortPopup(page))
}

export async function openSchedule(page: Page, room: string): Promise<void> {
  await sortRow(page, room).locator('.icon-settings').tap()
  await expectOpen(schedulePopup(page))
}

export async function editPeriod(page: Page, n: number): Promise<void> {
  await text(period(page, n), 'edit').tap()
  await expectOpen(periodPopover(page))
}

// --- account

export const passwordPopup = (page: Page) => page.locator('.change-password-popup')
export const accountEntry = (page: Page, label: string) =>
  text(currentPage(page).locator('> .page-content > .list'), label)

export async function openAccount(page: Page): Promise<void> {
  await text(shownHouse(page), 'settings').tap()
  await expectPage(page, 'person')
}

export async function openPasswordPopup(page: Page): Promise<void> {
  await accountEntry(page, '修改密码').tap()
  await expectOpen(passwordPopup(page))
}

export async function signOut(page: Page): Promise<void> {
  await accountEntry(page, '退出登录').tap()
  await expectOpen(loginScreen(page))
}
