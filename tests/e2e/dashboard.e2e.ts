/*
 * Drives the dashboard in a browser from Vitest and checks two sides of each action: what the page
 * shows, and which requests and state the service recorded. Tests that need houses begin with
 * signedIn, which returns once the slides and both bullets are there; the others open the phone
 * and go through the login screen themselves. Scripted answers go through control.next, which has
 * to come before the step that sends the request. Plain expect reads the page once, so it is used
 * where a value must already be right, and expect.poll where the app may still be working.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from '@playwright/test'
import {
  control,
  expectToast,
  openPhone,
  recordToasts,
  requestsOf,
  signIn,
  useBrowser,
  waitLoginOpen,
  waitPage,
  waitStill,
} from './support'

useBrowser()

const slides = (page: Page) => page.locator('.house-slide')
const bullets = (page: Page) => page.locator('.house-carousel .swiper-pagination-bullet')

/**
 * Looks only inside the slide of the given house, because houses share room names: both have a 客厅.
 * The name must match as a whole, so 客厅 does not find 大客厅. It becomes part of a regular
 * expression, so pass plain text without pattern characters.
 */
function card(page: Page, house: number, name: string) {
  return slides(page)
    .nth(house)
    .locator('.room-card', {
      has: page.locator('.room-name', { hasText: new RegExp(`^${name}$`) }),
    })
}

/** The index of the active bullet, -1 without one. */
const activeHouse = (page: Page) =>
  page.evaluate(() => {
    // This runs inside the page, where the helpers above do not exist, so it repeats the selector.
    // The spread makes an array of the NodeList, which has no findIndex.
    const all = [...document.querySelectorAll('.house-carousel .swiper-pagination-bullet')]
    return all.findIndex((b) => b.classList.contains('swiper-pagination-bullet-active'))
  })

async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // The direction is that of the finger: left drags from x 340 to 40 and brings on the next house.
  const [from, to] = direction === 'left' ? [340, 40] : [40, 340]
  await page.mouse.move(from, 110)
  await page.mouse.down()
  // Ten steps of 30 pixels make a drag instead of a jump: to the left, x goes 310, 280 and so on
  // down to 40.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, 112)
  await page.mouse.up()
  // Callers read the active bullet once, right after the swipe, so the slide has to come to rest
  // first.
  await waitStill(page, '.house-carousel .swiper-wrapper')
}

async function signedIn(): Promise<Page> {
  const { page } = await openPhone()
  await signIn(page)
  await slides(page).first().waitFor()
  // The bullets may follow the slides a little later, and a swipe before the carousel is complete
  // would be lost.
  await expect.poll(() => bullets(page).count()).toBe(2)
  return page
}

/** The sealed token reaches storage in the background; a reload needs it there. */
async function waitPersisted(page: Page): Promise<void> {
  // Both parts are needed for a start from storage: the list to show and a value with the prefix
  // that seal puts before its ciphertext, under whichever key it lies.
  await page.waitForFunction(
    () =>
      localStorage.getItem('houseList') !== null &&
      Object.keys(localStorage).some((k) => (localStorage.getItem(k) ?? '').startsWith('sealed:')),
  )
}

describe('the house dashboard', () => {
  it('shows the cached houses before the answer, with a working carousel and bullets', async () => {
    const page = await signedIn()
    await waitPersisted(page)
    // Set before the reload, which sends the request; the three seconds leave time to try out the
    // carousel built from the stored list.
    await control.next('getHouseAndRoomList', 'delay', { ms: 3000 })
    let answered = false
    page.on('response', (r) => {
      if (r.url().includes('/getHouseAndRoomList/')) answered = true
    })
    await page.reload()
    await slides(page).first().waitFor()
    // As long as no answer has come, the slides can only stem from localStorage.
    expect(answered).toBe(false)
    expect(await slides(page).count()).toBe(2)
    expect(await slides(page).nth(0).locator('.house-name').textContent()).toBe('我的家')
    expect(await bullets(page).count()).toBe(2)
    expect(await activeHouse(page)).toBe(0)
    await swipe(page, 'left')
    expect(await activeHouse(page)).toBe(1)
    // The answer builds a new carousel over the houses it brings, at the first house.
    await expect.poll(() => answered, { timeout: 6000 }).toBe(true)
    // Polled, since the response event comes before the app has read the body and rebuilt the
    // carousel.
    await expect.poll(() => activeHouse(page)).toBe(0)
    expect(await bullets(page).count()).toBe(2)
    await swipe(page, 'left')
    expect(await activeHouse(page)).toBe(1)
    // The second house is the last, so another swipe must stay there and not wrap round to the
    // first.
    await swipe(page, 'left')
    expect(await activeHouse(page)).toBe(1)
  })

  it('sends the set-point taps of a window as one request that reaches the service', async () => {
    const page = await signedIn()
    const room = card(page, 0, '客厅')
    await expect.poll(() => room.locator('.set-temp').textContent()).toBe('22°')
    await room.locator('.card-button.raise').click()
    // Read without polling: the card shows the new set-point at once, long before the request goes
    // out.
    expect(await room.locator('.set-temp').textContent()).toBe('23°')
    await room.locator('.card-button.raise').click()
    await room.locator('.card-button.raise').click()
    await room.locator('.card-button.lower').click()
    // Counted from 22: up to 23, twice more to 25, then down to 24.
    expect(await room.locator('.set-temp').textContent()).toBe('24°')
    await expectToast(page, '温度设置成功')
    const sent = await requestsOf('setTempSwitch')
    // Four taps leave a single request, with room 1, the final set-point 24 and Y for a room that
    // is on.
    expect(sent.map((r) => r.path)).toEqual(['/app/heating/residentApp/setTempSwitch/1/24/Y'])
    const state = await control.state()
    const rooms = state.rooms as { roomId: number; setTemp: number }[]
    expect(rooms.find((r) => r.roomId === 1)?.setTemp).toBe(24)
    const houses = state.houses as { houseMgtId: number; lastUpdateTime: string }[]
    const time = houses.find((h) => h.houseMgtId === 1)?.lastUpdateTime
    expect(await slides(page).nth(0).locator('.house-time').textContent()).toBe(`更新时间: ${time}`)
  })

  it('greys a card that is switched off and brings its colours back when switched on', async () => {
    const page = await signedIn()
    const study = card(page, 0, '书房')
    await expect.poll(() => study.getAttribute('class')).toContain('gray-theme')
    await study.locator('.card-button.switch').click()
    await expectToast(page, '已开启')
    await expect.poll(() => study.getAttribute('class')).not.toContain('gray-theme')
    const living = card(page, 0, '客厅')
    await living.locator('.card-button.switch').click()
    await expectToast(page, '已关闭')
    await expect.poll(() => living.getAttribute('class')).toContain('gray-theme')
    // The last three parts of the path are room, set-point and switch state, so a path ending in
    // 4/18/Y becomes 4, 18, Y. Switching sends the room's set-point along unchanged.
    const sent = (await requestsOf('setTempSwitch')).map((r) => r.path.split('/').slice(-3))
    expect(sent).toEqual([
      ['4', '18', 'Y'],
      ['1', '22', 'N'],
    ])
    // An off room refuses set-point taps.
    await living.locator('.card-button.raise').click()
    await expectToast(page, '请先开机')
  })

  it('keeps a new room name and icon across a reload of the app', async () => {
    const page = await signedIn()
    // A toast gives way to the next one or goes after 2.5 seconds, so recording starts before the
    // first action whose text is checked later.
    const toasts = await recordToasts(page)
    await card(page, 0, '客厅').locator('.room-name').click()
    const editor = slides(page).nth(0).locator('.name-editor')
    await expect.poll(() => editor.evaluate((el) => el === document.activeElement)).toBe(true)
    await editor.fill('大客厅')
    // A click outside the editor takes the focus from it, and that is what saves the name.
    await page.locator('.house-slide').nth(0).locator('.house-name').click()
    const renamed = card(page, 0, '大客厅')
    await renamed.waitFor()
    expect((await requestsOf('modifyRoomName')).map((r) => r.body)).toEqual([
      { roomId: 1, remark: '大客厅' },
    ])

    await renamed.locator('.room-icon').click()
    const choices = page.locator('.icon-picker .actions-button')
    // The sheet slides in; a click on a choice that still moves could miss it.
    await waitStill(page, '.icon-picker')
    expect(await choices.count()).toBe(9)
    const seventh = await choices.nth(6).locator('img').getAttribute('src')
    // Index 6 is the seventh choice, which the service must receive as appIcon 7. Its picture
    // address was read beforehand, because the sheet is destroyed after it closes.
    await choices.nth(6).click()
    await expect.poll(() => renamed.locator('.room-icon img').getAttribute('src')).toBe(seventh)
    expect((await requestsOf('modifyRoomIcon')).map((r) => r.body)).toEqual([
      { roomId: 1, appIcon: 7 },
    ])
    expect(await toasts()).toContain('图标修改成功')

    await waitPersisted(page)
    await page.reload()
    await card(page, 0, '大客厅').waitFor()
    expect(await card(page, 0, '大客厅').locator('.room-icon img').getAttribute('src')).toBe(
      seventh,
    )
  })

  it('refuses set-points and the switch in a centrally controlled house', async () => {
    const page = await signedIn()
    await swipe(page, 'left')
    expect(await slides(page).nth(1).locator('.house-name').textContent()).toBe('父母家')
    const room = card(page, 1, '客厅')
    const toasts = await recordToasts(page)
    await room.locator('.card-button.raise').click()
    await expectToast(page, '集中户住宅不能操控温度')
    await room.locator('.card-button.switch').click()
    await expectToast(page, '集中户住宅不能操控开关')
    // This room is refused for another reason than the first: its mode, not the central control.
    await card(page, 1, '卧室').locator('.card-button.lower').click()
    await expectToast(page, '切换到自由模式再调整温度')
    expect(await room.locator('.set-temp').textContent()).toBe('20°')
    expect(await toasts()).toEqual([
      '集中户住宅不能操控温度',
      '集中户住宅不能操控开关',
      '切换到自由模式再调整温度',
    ])
    // Set-point taps are held back before they are sent, so an empty list right after the taps
    // would say nothing. The wait outlasts that window.
    await new Promise((r) => setTimeout(r, 2200))
    expect(await requestsOf('setTempSwitch')).toEqual([])
  })

  it('reloads the houses on sign-in, and after sign-out and sign-in has one carousel', async () => {
    const { page, errors } = await openPhone()
    await waitLoginOpen(page)
    expect(await slides(page).count()).toBe(0)
    await signIn(page)
    await slides(page).first().waitFor()
    // One request goes out at the start, before anyone has signed in, and one after the sign-in.
    expect((await requestsOf('getHouseAndRoomList')).length).toBe(2)
    await expect.poll(() => bullets(page).count()).toBe(2)
    // Leaves the first house, so that index 0 at the end shows that a new carousel was built.
    await swipe(page, 'left')

    await slides(page).nth(1).locator('a[href="/person/"]').click()
    await waitPage(page, 'person')
    await page.getByText('退出登录', { exact: true }).click()
    await waitLoginOpen(page)
    expect(await bullets(page).count()).toBe(0)
    await signIn(page)
    await expect.poll(() => bullets(page).count()).toBe(2)
    await page.locator('.page-current .navbar .link.back').click()
    await waitPage(page, 'index')
    // A carousel left over from before the sign-out would make this two.
    expect(await page.locator('.house-carousel.swiper-initialized').count()).toBe(1)
    expect(await activeHouse(page)).toBe(0)
    // Messages with 401 are expected, as the app asks for the houses before there is a sign-in.
    expect(errors.filter((e) => !e.includes('401'))).toEqual([])
  })

  it('stays on the house shown when the app returns to the foreground', async () => {
    const page = await signedIn()
    await swipe(page, 'left')
    expect(await activeHouse(page)).toBe(1)
    // Compared with a count taken here, so the test does not depend on how many loads the sign-in
    // needs.
    const before = (await requestsOf('getHouseAndRoomList')).length
    // The event of the phone host; watchResume listens for it in a plain browser too.
    await page.evaluate(() => document.dispatchEvent(new Event('resume')))
    await expect.poll(async () => (await requestsOf('getHouseAndRoomList')).length).toBe(before + 1)
    // The request is counted when it reaches the service; the answer, which could move the
    // carousel, comes later.
    await page.waitForLoadState('networkidle')
    expect(await activeHouse(page)).toBe(1)
    expect(await page.locator('.house-slide.swiper-slide-active .house-name').textContent()).toBe(
      '父母家',
    )
  })

  it('keeps what it shows when the load answers with something that is not JSON', async () => {
    const page = await signedIn()
    await waitPersisted(page)
    await control.next('getHouseAndRoomList', 'nonjson')
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await page.reload()
    await slides(page).first().waitFor()
    // The stored houses appear before the bad answer arrives, so the checks wait until the network
    // is quiet.
    await page.waitForLoadState('networkidle')
    expect(await slides(page).count()).toBe(2)
    expect(await page.locator('.loading-overlay').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('binds a first house from the empty state, then shows it with a carousel', async () => {
    const { page } = await openPhone()
    await waitLoginOpen(page)
    // Set only when the login screen is open, so that the request sent at the start does not use
    // up the empty answer meant for the sign-in.
    await control.next('getHouseAndRoomList', 'status', {
      status: 200,
      body: { code: 200, info: '', data: [] },
    })
    await signIn(page)
    const empty = page.locator('.house-empty')
    await empty.waitFor()
    // An empty list is stored as such, which differs from null, the value when nothing was ever
    // stored.
    expect(await page.evaluate(() => localStorage.getItem('houseList'))).toBe('[]')
    expect((await empty.locator('a[href="/person/"] .icon').textContent())?.trim()).toBe('settings')
    expect((await empty.locator('.bar-glyph .icon').nth(1).textContent())?.trim()).toBe('list')
    await empty.locator('.add-house').click()
    const dialog = page.locator('.dialog.modal-in')
    await dialog.waitFor()
    expect(await dialog.locator('.dialog-text').textContent()).toBe('请输入住宅码')
    await dialog.locator('input').fill('HC2026')
    await dialog.getByText('确定', { exact: true }).click()
    // The scripted answer served one request only; now the two houses of the service appear with
    // the new one.
    await expect.poll(() => slides(page).count()).toBe(3)
    expect((await requestsOf('addMasterControl')).map((r) => r.body)).toEqual([
      { houseCode: 'HC2026', appUserId: '1' },
    ])
    await expect.poll(() => bullets(page).count()).toBe(3)
    expect(await activeHouse(page)).toBe(0)
    expect(await page.locator('.house-empty').count()).toBe(0)
  })

  it('shows at once the house chosen in house management', async () => {
    const page = await signedIn()
    await slides(page).nth(0).locator('.bar-glyph').nth(1).click()
    const popup = page.locator('.manage-popup')
    await page.locator('.manage-popup.modal-in').waitFor()
    // The class modal-in is set while the popup still moves, hence the second wait before a row is
    // clicked.
    await waitStill(page, '.manage-popup')
    await expect.poll(() => popup.locator('.manage-row').count()).toBe(2)
    await popup.locator('.manage-row').nth(1).click()
    await page.waitForFunction(() => !document.querySelector('.manage-popup.modal-in'))
    // Neither polled nor preceded by waitStill: once the popup is closed, the chosen house must
    // already be the active one.
    expect(await activeHouse(page)).toBe(1)
    // Without animation: the wrapper is already in place.
    expect(
      await page
        .locator('.house-carousel .swiper-wrapper')
        .evaluate((el) => el.style.transitionDuration),
    ).toBe('0ms')
  })
})
