/*
 * Drives the room-order popup of the dashboard in a browser under Vitest: dragging rooms into a
 * new order, switching a room's mode and editing schedule periods. Tests sign in on a fresh page,
 * open the popup, act through small helpers, and compare what the screen shows with the requests
 * the service recorded. Control calls that shape an answer come before the step that triggers the
 * request. The opening and closing helpers return only after animations have ended, because later
 * steps measure positions and click on moving parts.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from '@playwright/test'
import {
  control,
  expectToast,
  openPhone,
  recordToasts,
  requestsOf,
  signIn,
  useBrowser,
  waitStill,
} from './support'

// Must run at module level: it registers the hook that launches the browser, and openPhone throws
// without one. It also resets the service before each test, so recorded requests and room order do
// not leak from one test into the next.
useBrowser()

const popup = (page: Page) => page.locator('.sort-popup')
/**
 * Everything that reads or finds rows goes through the active tab's group, so rows of the other
 * floor never count. Locators are resolved anew on each use and therefore follow a tab change.
 */
const shownGroup = (page: Page) => popup(page).locator('.sort-group.tab-active')
const rowNames = (page: Page) => shownGroup(page).locator('.room-remark').allTextContents()

function row(page: Page, name: string): Locator {
  // The pattern is anchored at both ends so that a room whose name merely contains the wanted one
  // does not match. The name goes into the pattern unescaped, so it must hold no regular
  // expression characters.
  return shownGroup(page).locator('.sort-row', {
    has: page.locator('.room-remark', { hasText: new RegExp(`^${name}$`) }),
  })
}

function card(page: Page, name: string): Locator {
  // Looks only in the first house slide, since a room of the same name may exist in another house.
  return page
    .locator('.house-slide')
    .first()
    .locator('.room-card', {
      has: page.locator('.room-name', { hasText: new RegExp(`^${name}$`) }),
    })
}

/** The badge picture n as the build inlines it. */
function badge(n: number): string {
  // The path is built from the working directory, so the tests must be started from the project
  // root. Comparing whole data URIs tells the pictures apart without relying on file names, which
  // an inlined image no longer carries.
  const file = join(process.cwd(), 'src/assets/images', `model_${n}.png`)
  return `data:image/png;base64,${readFileSync(file).toString('base64')}`
}

const badgeOf = (page: Page, name: string) =>
  card(page, name).locator('.mode-badge img').getAttribute('src')

async function signedIn(): Promise<Page> {
  const { page } = await openPhone()
  await signIn(page)
  // The login screen closing does not mean the houses have loaded; the sort button that openSort
  // clicks sits inside this slide.
  await page.locator('.house-slide').first().waitFor()
  return page
}

async function openSort(page: Page): Promise<void> {
  await page.locator('.house-slide').first().locator('.mode-sort-button').click()
  // Three waits in a row: the rows have to be loaded, the popup has to be marked open, and its
  // slide-in has to end. Bounding boxes read by drag during the slide-in would be out of date by
  // the time the mouse moves.
  await popup(page).locator('.sort-row').first().waitFor()
  await page.locator('.sort-popup.modal-in').waitFor()
  await waitStill(page, '.sort-popup')
}

async function closeSort(page: Page): Promise<void> {
  await popup(page).locator('.sort-navbar').getByText('关闭', { exact: true }).click()
  // The open mark goes away when closing begins, while the popup is still sliding out, hence the
  // second wait. waitStill needs the element to exist, so this relies on the closed popup staying
  // in the document.
  await page.waitForFunction(() => !document.querySelector('.sort-popup.modal-in'))
  await waitStill(page, '.sort-popup')
}

async function showTab(page: Page, name: string): Promise<void> {
  await popup(page).locator('.sort-tabbar').getByText(name, { exact: true }).click()
  await shownGroup(page).locator('.sort-row').first().waitFor()
}

/** Presses the mouse on `grip` and moves it in small steps onto the target row. */
async function drag(page: Page, grip: Locator, to: Locator): Promise<void> {
  const a = await grip.boundingBox()
  const b = await to.boundingBox()
  // boundingBox gives null for an element that is not visible; failing here names the cause
  // instead of dragging to a meaningless point.
  if (!a || !b) throw new Error('rows not on screen')
  const x = a.x + a.width / 2
  const y0 = a.y + a.height / 2
  // Aims at the upper quarter of the target row, not its middle. For a row 40 px high whose top is
  // at 100, the pointer ends at 110.
  const y1 = b.y + b.height / 4
  await page.mouse.move(x, y0)
  await page.mouse.down()
  // Moves in twelve equal steps so the page receives a series of move events, as from a real drag.
  // From 290 to 110 each step is -15 px, and the last one lands exactly on y1. The x stays
  // constant, so the drag is purely vertical.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y0 + ((y1 - y0) * i) / 12)
  await page.mouse.up()
}

async function chooseMode(page: Page, name: string, text: string): Promise<void> {
  await row(page, name).locator('.mode-label').click()
  const sheet = page.locator('.actions-modal.modal-in')
  await sheet.waitFor()
  // The sheet counts as open from the start of its animation; waiting for stillness keeps the
  // click from landing on a button that is still moving.
  await waitStill(page, '.actions-modal.modal-in')
  await sheet.locator('.actions-button', { hasText: text }).click()
}

describe('the mode-and-order screen', () => {
  it('sends the order dragged by the handle, and shows it again after reopening', async () => {
    const page = await signedIn()
    await openSort(page)
    expect(await rowNames(page)).toEqual(['客厅', '餐厅', '书房', '卫生间'])
    await drag(page, row(page, '卫生间').locator('.handle'), row(page, '客厅'))
    await expectToast(page, '升温顺序修改成功')
    expect(await rowNames(page)).toEqual(['卫生间', '客厅', '餐厅', '书房'])
    const sent = await requestsOf('modifyRoomHeatOrder')
    // The position in the array carries the new order, while each heatOrder still names the place
    // the row held before the drag: 卫生间 was fourth and keeps 4, 客厅 was first and keeps 1. The
    // outer array has one element, so the drag must send exactly one request.
    expect(sent.map((r) => r.body)).toEqual([
      [
        { heatOrder: 4, remark: '卫生间', roomId: 7 },
        { heatOrder: 1, remark: '客厅', roomId: 1 },
        { heatOrder: 2, remark: '餐厅', roomId: 5 },
        { heatOrder: 3, remark: '书房', roomId: 4 },
      ],
    ])
    await closeSort(page)
    await openSort(page)
    expect(await rowNames(page)).toEqual(['卫生间', '客厅', '餐厅', '书房'])
  })

  it('moves a row only by its handle, and only within its group', async () => {
    const page = await signedIn()
    await openSort(page)
    // Starts on the name instead of the handle, so nothing may move. Going to the other tab and
    // back then shows that the order also survives a tab change.
    await drag(page, row(page, '卫生间').locator('.room-remark'), row(page, '客厅'))
    await showTab(page, '二楼')
    await showTab(page, '一楼')
    expect(await rowNames(page)).toEqual(['客厅', '餐厅', '书房', '卫生间'])
    await showTab(page, '二楼')
    expect(await rowNames(page)).toEqual(['主卧', '次卧', '儿童房'])
    await drag(page, row(page, '主卧').locator('.handle'), row(page, '儿童房'))
    await expectToast(page, '升温顺序修改成功')
    const sent = await requestsOf('modifyRoomHeatOrder')
    // 主卧 is room 2 and moves from first to last, giving 3, 6, 2. The single entry also proves that
    // the earlier drag by the name sent nothing, and that only the rooms of this group are in the
    // body.
    expect(sent.map((r) => (r.body as { roomId: number }[]).map((e) => e.roomId))).toEqual([
      [3, 6, 2],
    ])
    await showTab(page, '一楼')
    expect(await rowNames(page)).toEqual(['客厅', '餐厅', '书房', '卫生间'])
  })
})

describe('mode switching', () => {
  it('follows a switch to a timed model until the dashboard shows its badge', async () => {
    await control.config({ modeSwitchPolls: 1 })
    const page = await signedIn()
    expect(await badgeOf(page, '客厅')).toBe(badge(0))
    await openSort(page)
    // Has to be set before the mode is chosen. The 800 ms delay keeps the request open long enough
    // for the loading overlay to be seen.
    await control.next('changeModel', 'delay', { ms: 800 })
    await chooseMode(page, '客厅', '峰谷模式')
    await page.locator('.sort-popup .loading-overlay').waitFor()
    const label = row(page, '客厅').locator('.mode-label')
    await expect.poll(() => label.textContent()).toBe('峰谷模式生效中...')
    expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)')
    // The path holds the room, then 0 for a timed model with its modelId in the query. Room 1 with
    // model 3 gives /1/0?modelId=3, and the same 3 picks the badge expected further down.
    expect((await requestsOf('changeModel')).map((r) => r.path)).toEqual([
      '/app/heating/residentApp/changeModel/1/0?modelId=3',
    ])
    // The event, not a reload, brings the badge: the screen is still open.
    await expect.poll(() => label.textContent(), { timeout: 8000 }).toBe('峰谷模式')
    expect(await badgeOf(page, '客厅')).toBe(badge(3))
    expect(await page.locator('.loading-overlay').count()).toBe(0)
    // With modeSwitchPolls at 1 the switch takes two status requests by the time the label loses
    // its suffix.
    expect((await requestsOf('getExecuteStatus')).length).toBe(2)
  })

  it('switches to free mode and back, with the check on the current choice', async () => {
    await control.config({ modeSwitchPolls: 0 })
    const page = await signedIn()
    const timedBadge = await badgeOf(page, '主卧')
    expect(timedBadge).toBe(badge(1))
    await openSort(page)
    await showTab(page, '二楼')
    const label = row(page, '主卧').locator('.mode-label')
    await row(page, '主卧').locator('.mode-label').click()
    const sheet = page.locator('.actions-modal.modal-in')
    await sheet.waitFor()
    expect(await sheet.locator('.actions-button-text').allTextContents()).toEqual([
      '自由模式',
      '上班模式',
      '放假模式',
      '峰谷模式',
      '防冻模式',
      '定时模式',
      '取消',
    ])
    // The check is recognised by the media element, so the button that has one must be the room's
    // current mode and no other.
    const checked = sheet.locator('.actions-button', { has: page.locator('.actions-button-media') })
    expect(await checked.locator('.actions-button-text').allTextContents()).toEqual(['上班模式'])
    await waitStill(page, '.actions-modal.modal-in')
    await sheet.locator('.actions-button', { hasText: '自由模式' }).click()
    await expect.poll(() => badgeOf(page, '主卧')).toBe(badge(0))
    await expect.poll(() => label.textContent()).toBe('自由模式')
    // chooseMode looks for an open sheet. If the previous one were still closing, it would match
    // that one and click a button on its way out.
    await page.waitForFunction(() => !document.querySelector('.actions-modal.modal-in'))
    await chooseMode(page, '主卧', '上班模式')
    await expect.poll(() => badgeOf(page, '主卧')).toBe(timedBadge)
    await expect.poll(() => label.textContent()).toBe('上班模式')
    // Free mode is sent as 1 with no modelId, a timed model as 0 with one, so room 2 gives /2/1
    // and then /2/0?modelId=1.
    expect((await requestsOf('changeModel')).map((r) => r.path)).toEqual([
      '/app/heating/residentApp/changeModel/2/1',
      '/app/heating/residentApp/changeModel/2/0?modelId=1',
    ])
  })

  it('shows one toast and the "!" when the switch gets an error answer', async () => {
    const page = await signedIn()
    await openSort(page)
    // The observer sees only toasts added after this call, so it has to be installed before the
    // switch is made.
    const toasts = await recordToasts(page)
    await control.next('changeModel', 'E', { info: '设备离线' })
    await chooseMode(page, '客厅', '上班模式')
    const label = row(page, '客厅').locator('.mode-label')
    await label.locator('.fail-mark').waitFor()
    expect(await label.textContent()).toBe('自由模式!')
    await expectToast(page, '设备离线')
    expect(await page.locator('.loading-overlay').count()).toBe(0)
    // expectToast returns at the first toast. The pause gives a second one time to appear, so that
    // the exact list below can catch a duplicate.
    await page.waitForTimeout(300)
    expect(await toasts()).toEqual(['设备离线'])
    // A refused switch is not running, so no status polling may start for it.
    expect(await requestsOf('getExecuteStatus')).toEqual([])
  })

  it('keeps polling after the screen is closed and still updates the dashboard', async () => {
    await control.config({ modeSwitchPolls: 1 })
    const page = await signedIn()
    await openSort(page)
    await chooseMode(page, '客厅', '防冻模式')
    // Proves that the switch was accepted and is executing before the screen closes; closing
    // earlier would not test polling that outlives the screen.
    await row(page, '客厅').locator('.executing-mark').waitFor()
    await closeSort(page)
    await expect.poll(() => badgeOf(page, '客厅'), { timeout: 8000 }).toBe(badge(4))
  })

  it('refuses the label and the schedule of a room while its switch executes', async () => {
    await control.config({ modeSwitchPolls: 2 })
    const page = await signedIn()
    await openSort(page)
    await chooseMode(page, '客厅', '定时模式')
    const executing = row(page, '客厅').locator('.executing-mark')
    await executing.waitFor()
    // Choosing the mode has already loaded the model list, so the count is taken now and must not
    // grow when the two locked controls are clicked.
    const lists = (await requestsOf('getRoomModelList')).length
    await row(page, '客厅').locator('.icon-settings').click()
    await row(page, '客厅').locator('.mode-label').click()
    // Nothing visible is expected, so there is no event to wait for; the fixed pause gives a sheet
    // or popup time to open if the lock fails.
    await page.waitForTimeout(500)
    expect(await page.locator('.actions-modal.modal-in, .schedule-popup.modal-in').count()).toBe(0)
    expect((await requestsOf('getRoomModelList')).length).toBe(lists)
    // Once the switch took effect the room's own schedule opens.
    await executing.waitFor({ state: 'detached', timeout: 10_000 })
    await row(page, '客厅').locator('.icon-settings').click()
    await page.locator('.schedule-popup.modal-in').waitFor()
  })
})

describe('the room schedule', () => {
  const period = (page: Page, n: number) =>
    page.locator(`.schedule-popup .period-row[data-period="${n}"]`)

  async function openSchedule(page: Page): Promise<void> {
    await row(page, '次卧').locator('.icon-settings').click()
    await page.locator('.schedule-popup.modal-in').waitFor()
    await waitStill(page, '.schedule-popup')
  }

  it('shows a period saved from the popover again after reopening', async () => {
    const page = await signedIn()
    await openSort(page)
    await showTab(page, '二楼')
    // Of the three rooms on this floor only one offers a schedule, 次卧, the one openSchedule
    // clicks.
    expect(await shownGroup(page).locator('.icon-settings').count()).toBe(1)
    await openSchedule(page)
    expect(await page.locator('.schedule-popup .block-title').allTextContents()).toEqual([
      '周一至周五',
      '周六周日',
    ])
    // innerText separates the parts according to layout, so the pattern allows any whitespace
    // between them.
    expect(await period(page, 2).innerText()).toMatch(/^上班\s*17°\s*edit\s*08:30$/)
    await period(page, 2).locator('.edit-glyph').click()
    const popover = page.locator('.period-popover.modal-in')
    await popover.waitFor()
    await waitStill(page, '.period-popover')
    expect(await popover.locator('input[name="time"]').inputValue()).toBe('上班')
    await popover.locator('input[name="time"]').fill('午休')
    await popover.locator('input[name="starttime"]').fill('12:30')
    await popover.locator('input[name="temp"]').fill('25')
    await popover.getByText('保存', { exact: true }).click()
    await page.waitForFunction(() => !document.querySelector('.period-popover.modal-in'))
    expect(await period(page, 2).innerText()).toMatch(/^午休\s*25°\s*edit\s*12:30$/)
    // The popover closes without telling whether the service has received the save, so the request
    // count is polled before the body is read.
    await expect.poll(async () => (await requestsOf('modifyModelDetails')).length).toBe(1)
    const [sent] = await requestsOf('modifyModelDetails')
    // The number at the end of a field is the period. Values typed in the popover arrive as
    // strings, such as temp2 '25', while the untouched temp1 stays the number 23.
    expect(sent?.body).toMatchObject({
      roomId: 3,
      isEdit: true,
      time2: '午休',
      starttime2: '12:30',
      temp2: '25',
      temp1: 23,
    })

    await page.locator('.schedule-popup .navbar').getByText('关闭', { exact: true }).click()
    await page.waitForFunction(() => !document.querySelector('.schedule-popup.modal-in'))
    await waitStill(page, '.schedule-popup')
    await openSchedule(page)
    expect(await period(page, 2).innerText()).toMatch(/^午休\s*25°\s*edit\s*12:30$/)
  })

  it('refuses a wrong start time with its toast and sends nothing', async () => {
    const page = await signedIn()
    await openSort(page)
    await showTab(page, '二楼')
    await openSchedule(page)
    await period(page, 7).locator('.edit-glyph').click()
    const popover = page.locator('.period-popover.modal-in')
    await popover.waitFor()
    await waitStill(page, '.period-popover')
    // The one-digit hour is what makes this wrong; 12:30 is accepted in the test above.
    await popover.locator('input[name="starttime"]').fill('7:30')
    await popover.getByText('保存', { exact: true }).click()
    await expectToast(page, '请正确输入时间')
    await page.waitForFunction(() => !document.querySelector('.period-popover.modal-in'))
    // The popover closes on a refusal too, so the row must show the old time again instead of the
    // rejected text.
    expect(await period(page, 7).innerText()).toMatch(/^回家\s*23°\s*edit\s*16:00$/)
    expect(await requestsOf('modifyModelDetails')).toEqual([])
  })
})
