/*
 * Checks the dashboard with Playwright's own runner, finding controls by the names and texts a
 * resident meets and touching them with taps. The page fixture shows the app, while the service
 * fixture scripts answers, holds them back and tells what was sent. The first two tests sign in by
 * themselves; those in the two groups start from openDashboard. Tests around the delayed sending
 * of set-points stop the page's clock and move it on by hand, so the delay costs no real time and
 * cannot run out between two taps.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import * as app from './screens'
import { boxOf, expectReachable } from './touch'

/**
 * Takes no house: after a swipe to 父母家 the same call reaches the room of that name there.
 */
const button = (page: Page, room: string, name: '降低' | '升高' | '开关' | '刷新') =>
  app.card(page, room).getByRole('button', { name })
const setTemp = (page: Page, room: string) => app.card(page, room).locator('.set-temp')
const editor = (page: Page) => page.getByRole('textbox', { name: '房间名称' })
/**
 * The house name does nothing of its own here; the tap takes the focus from the name editor, which
 * saves the name.
 */
const tapElsewhere = (page: Page) => app.shownHouse(page).locator('.house-name').tap()

test('reloads the houses on sign-in, and after sign-out and sign-in has one carousel', async ({
  page,
  service,
}) => {
  await page.goto('/')
  await app.expectOpen(app.loginScreen(page))
  await expect(app.slides(page)).toHaveCount(0)
  await app.signIn(page)
  await expect(app.bullets(page)).toHaveCount(2)
  // The app asks once at its start and again after the sign-in, so two is the exact number, not a
  // minimum.
  expect(await service.requests('getHouseAndRoomList')).toHaveLength(2)
  // Moves away from the first house, so that finding it shown at the end means the carousel was
  // built anew.
  await app.swipeLeft(page)

  await app.openAccount(page)
  await app.signOut(page)
  await expect(page.locator('.swiper-pagination-bullet')).toHaveCount(0)
  await app.signIn(page)
  await app.goBack(page, 'index')
  await expect(app.bullets(page)).toHaveCount(2)
  // Counted over the whole page, so a carousel that outlived the sign-out would be found as a
  // second one.
  await expect(page.locator('.swiper-initialized')).toHaveCount(1)
  await app.expectShownHouse(page, '我的家', 0)
})

test('binds a first house from the empty state, then shows it with a carousel', async ({
  page,
  service,
}) => {
  await page.goto('/')
  await app.expectOpen(app.loginScreen(page))
  // The request of the start has to be out before the empty answer is set, or it could take the
  // answer meant for the load after the sign-in.
  await expect.poll(() => service.requests('getHouseAndRoomList')).toHaveLength(1)
  await service.answer('getHouseAndRoomList', { code: 200, info: '', data: [] })
  await app.signIn(page)
  await expect.poll(() => app.stored(page)).toHaveProperty('houseList', '[]')
  const empty = page.locator('.house-empty')
  await expectReachable(empty.locator('a[href="/person/"]', { hasText: 'settings' }))
  await expectReachable(app.text(empty, 'list'))

  await app.text(empty, 'add').tap()
  await app.answerDialog(page, '请输入住宅码', '确定', 'HC2026')
  // The two houses the service had already, and the one just bound.
  await expect(app.slides(page)).toHaveCount(3)
  expect(await service.bodies('addMasterControl')).toEqual([
    { houseCode: 'HC2026', appUserId: '1' },
  ])
  await expect(app.bullets(page)).toHaveCount(3)
  await app.expectShownHouse(page, '我的家', 0)
  await expect(empty).toHaveCount(0)
})

test.describe('the houses', () => {
  // The arrow function returns the promise, so the runner waits for the dashboard before a test
  // begins.
  test.beforeEach(({ page }) => app.openDashboard(page))

  test('show from the cache before the answer, with a working carousel', async ({
    page,
    service,
  }) => {
    // Held from before the restart until release is called; whatever the page shows in between
    // comes from storage.
    const release = await service.hold('getHouseAndRoomList')
    await app.restart(page)
    await expect(app.slides(page)).toHaveCount(2)
    await expect(app.bullets(page)).toHaveCount(2)
    await app.expectShownHouse(page, '我的家', 0)
    await app.swipeLeft(page)
    await app.expectShownHouse(page, '父母家', 1)

    await release()
    // The first answer after a start builds a new carousel, which begins at the first house
    // although the second was shown. Later reloads keep the place, as the next test checks.
    await app.expectShownHouse(page, '我的家', 0)
    await expect(app.bullets(page)).toHaveCount(2)
    await app.swipeLeft(page)
    await app.expectShownHouse(page, '父母家', 1)
    // There is no third house, and the carousel must not wrap round.
    await app.swipeLeft(page)
    await app.expectShownHouse(page, '父母家', 1)
  })

  test('reload on returning to the app, not on leaving it, and stay in place', async ({
    page,
    service,
  }) => {
    const turn = (value: DocumentVisibilityState) =>
      page.evaluate(async (value) => {
        // The browser's own visibilityState is read-only and sits on the prototype, so a property
        // on the document itself hides it. It must be configurable, or the second call, which
        // turns the page visible again, would throw.
        Object.defineProperty(document, 'visibilityState', { value, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
        // Queued behind the app's own timer.
        await new Promise((done) => setTimeout(done))
      }, value)
    await app.swipeLeft(page)
    // Leaving the app fires visibilitychange as well; watchResume calls its handler only when the
    // state is visible.
    await app.expectNothingSent(page, () => turn('hidden'))
    await app.answered(page, 'getHouseAndRoomList', () => turn('visible'))

    // The same ids under new names: 新名2 can only come from this answer, and finding it at index 1
    // shows that the place was kept.
    const data = [1, 2].map((houseMgtId) => ({
      houseControlInfo: { houseMgtId, houseName: `新名${houseMgtId}` },
    }))
    await service.answer('getHouseAndRoomList', { code: 200, data })
    await app.reloadHouses(page)
    await app.expectShownHouse(page, '新名2', 1)
    // Two from reaching the dashboard, one from turning visible and one from reloadHouses; turning
    // hidden adds none.
    expect(await service.requests('getHouseAndRoomList')).toHaveLength(4)
  })

  test('stay when the load answers with something that is not JSON', async ({ page, service }) => {
    await service.next('getHouseAndRoomList', { kind: 'nonjson' })
    // The bad answer must have arrived before the slides are counted, since the stored houses
    // alone would give two.
    await app.answered(page, 'getHouseAndRoomList', () => app.restart(page))
    await expect(app.slides(page)).toHaveCount(2)
    await expectReachable(button(page, '客厅', '升高'))
  })

  test('show without their malformed records, also at the next start', async ({
    page,
    service,
  }) => {
    // An object whose toString is the number 1 cannot be turned into a string: the attempt throws
    // a TypeError. Such an id costs a room or a whole house its place, and so does a null room. A
    // house whose room list is null stays, without rooms, so 甲 and 丙 remain, with 好房间 as the only
    // room.
    const data = [
      {
        houseControlInfo: { houseMgtId: 1, houseName: '甲' },
        houseRoomInfo: [{ roomId: { toString: 1 } }, null, { roomId: 1, remark: '好房间' }],
      },
      { houseControlInfo: { houseMgtId: { toString: 1 }, houseName: '乙' }, houseRoomInfo: [] },
      { houseControlInfo: { houseMgtId: 3, houseName: '丙' }, houseRoomInfo: null },
    ]
    async function expectSoundRecords() {
      await expect(page.locator('.house-name')).toHaveText(['甲', '丙'])
      await expect(page.locator('.room-name')).toHaveText(['好房间'])
    }
    await service.answer('getHouseAndRoomList', { code: 200, data })
    await app.reloadHouses(page)
    await expectSoundRecords()
    // With the answer held back, the second check sees just what the app makes of its stored list.
    await service.hold('getHouseAndRoomList')
    await app.restart(page)
    await expectSoundRecords()
  })

  test('have a bullet each, a lone house too, and bullets take no taps', async ({
    page,
    service,
  }) => {
    // Twenty rooms with the ids 0 to 19 make the grid taller than the screen, so that a card can
    // be scrolled under the bullets.
    const rooms = Array.from({ length: 20 }, (_, roomId) => ({ roomId, remark: `房${roomId}` }))
    await app.showRooms(page, service, rooms)
    await expect(app.bullets(page)).toHaveCount(1)

    const target = button(page, '房12', '降低')
    const { y, height } = await boxOf(page.locator('.swiper-pagination'))
    // Scrolls the grid by the distance between the middle of the button and the middle of the
    // bullets: with the button at 900 and the bullets at 700 it moves by 200. The level is passed
    // in because the function runs in the page.
    await target.evaluate(
      (el, level) => {
        const { y, height } = el.getBoundingClientRect()
        el.closest('.room-grid')?.scrollBy(0, y + height / 2 - level)
      },
      y + height / 2,
    )
    await expectReachable(target)
  })

  test('jump at once to the one chosen in house management', async ({ page }) => {
    await app.openManage(page)
    await expect(page.locator('.manage-row')).toHaveCount(2)
    await app.houseRow(page, '父母家').locator('.manage-address').tap()
    await app.expectClosed(app.managePopup(page))
    await app.expectShownHouse(page, '父母家', 1)
    // An animated move would leave a duration on the wrapper; computed style gives zero as 0s.
    await expect(page.locator('.swiper-wrapper')).toHaveCSS('transition-duration', '0s')
  })
})

test.describe('a room card', () => {
  test.beforeEach(({ page }) => app.openDashboard(page))

  test('sends the set-point taps of a window as one request', async ({ page, service }) => {
    await expect(setTemp(page, '客厅')).toHaveText('22°')
    // Stopped before the first tap, so the window that gathers taps stays open however slowly the
    // test runs.
    await app.stopClock(page)
    await button(page, '客厅', '升高').tap()
    await expect(setTemp(page, '客厅')).toHaveText('23°')
    // From 23 the taps go to 24, 25 and back to 24, so the request must carry the sum of the taps
    // and not the highest value.
    for (const name of ['升高', '升高', '降低'] as const) await button(page, '客厅', name).tap()
    await expect(setTemp(page, '客厅')).toHaveText('24°')

    await page.clock.runFor(2000)
    await app.expectToasts(page, '温度设置成功')
    expect(await service.parameters('setTempSwitch')).toEqual(['1/24/Y'])
    const { rooms, houses } = await service.state()
    expect(rooms[0]).toMatchObject({ roomId: 1, setTemp: 24 })
    await expect(app.shownHouse(page).locator('.house-time')).toHaveText(
      `更新时间: ${houses[0]?.lastUpdateTime}`,
    )
  })

  test('keeps a tap through a reload, and agrees with the service in the end', async ({
    page,
    service,
  }) => {
    await app.stopClock(page)
    await button(page, '客厅', '升高').tap()
    await app.deviceEvent(page, 'resume')
    // One millisecond is enough to run timers set without a delay, but keeps the window of the
    // first tap open.
    await page.clock.runFor(1)
    // The measured value was 20 before, so 20.5 tells that the reloaded data is on the card.
    await expect(app.card(page, '客厅').locator('.real-temp')).toHaveText('20.5°')
    // The service still holds 22 at this moment; the reload must not overwrite a tap that has not
    // been sent.
    await expect(setTemp(page, '客厅')).toHaveText('23°')
    await button(page, '客厅', '升高').tap()
    await page.clock.runFor(2000)
    await app.expectToasts(page, '温度设置成功')
    await expect(setTemp(page, '客厅')).toHaveText('24°')
    // The taps before and after the reload share one request, from 22 to 24.
    expect(await service.parameters('setTempSwitch')).toEqual(['1/24/Y'])
  })

  test('is grey while off, and shows its state on the switch', async ({ page, service }) => {
    async function expectSwitched(room: string, on: boolean) {
      const picture = button(page, room, '开关').locator('img')
      await expect(picture).toHaveAttribute('src', app.picture(on ? 'sy5' : 'sy6'))
      const buttons = app.card(page, room).locator('.card-buttons')
      await expect(buttons).toHaveCSS('filter', on ? 'none' : 'grayscale(1)')
    }
    await expectSwitched('书房', false)
    await button(page, '书房', '开关').tap()
    await app.expectToasts(page, '已开启')
    await expectSwitched('书房', true)
    await button(page, '客厅', '开关').tap()
    await app.expectToasts(page, '已关闭')
    await expectSwitched('客厅', false)
    // In the order of the taps; each switch carries the set-point the room already had.
    expect(await service.parameters('setTempSwitch')).toEqual(['4/18/Y', '1/22/N'])

    await button(page, '客厅', '升高').tap()
    await app.expectToasts(page, '请先开机')
  })

  test('reads the measured temperature again on a tap, or says that it could not', async ({
    page,
    service,
  }) => {
    const realTemp = app.card(page, '客厅').locator('.real-temp')
    await expect(realTemp).toHaveText('20°')
    await app.stopClock(page)
    await button(page, '客厅', '刷新').tap()
    await page.clock.runFor(2000)
    await app.expectToasts(page, '房间数据刷新成功')
    await expect(realTemp).toHaveText('20.5°')
    // The tap reads the measured temperature only and leaves the set-point alone.
    await expect(setTemp(page, '客厅')).toHaveText('22°')

    await service.next('getLastValue', { kind: 'drop' })
    await button(page, '客厅', '刷新').tap()
    await page.clock.runFor(2000)
    await app.expectToasts(page, '刷新异常')
    // After the lost request the last reading stays on the card.
    await expect(realTemp).toHaveText('20.5°')
  })

  test('refuses set-points and the switch in a centrally controlled house', async ({ page }) => {
    await app.swipeLeft(page)
    await app.expectShownHouse(page, '父母家', 1)
    await app.stopClock(page)
    await app.expectNothingSent(page, async () => {
      await button(page, '客厅', '升高').tap()
      await app.expectToasts(page, '集中户住宅不能操控温度')
      await button(page, '客厅', '开关').tap()
      await app.expectToasts(page, '集中户住宅不能操控开关')
      await button(page, '卧室', '降低').tap()
      await app.expectToasts(page, '切换到自由模式再调整温度')
      // Runs past the time after which set-point taps are sent, still inside expectNothingSent, so
      // a request that was merely late would count too.
      await page.clock.runFor(2000)
    })
    await expect(setTemp(page, '客厅')).toHaveText('20°')
  })

  test('keeps a new name and icon across a restart', async ({ page, service }) => {
    await app.text(app.shownHouse(page), '客厅').tap()
    await expect(editor(page)).toBeFocused()
    await editor(page).fill('大客厅')
    await tapElsewhere(page)
    await app.expectToasts(page, '房间名称修改成功')
    expect(await service.bodies('modifyRoomName')).toEqual([{ roomId: 1, remark: '大客厅' }])

    // A locator is looked up anew at each use. After the restart it finds the card by its new name
    // again, so the last line checks the name along with the icon.
    const icon = app.card(page, '大客厅').locator('.room-icon img')
    await icon.tap()
    await app.expectOpen(app.sheet(page))
    await expect(app.sheet(page).getByRole('button')).toHaveCount(9)
    const seventh = app.sheet(page).locator('img').nth(6)
    await expect(seventh).toHaveAttribute('src', app.picture('7'))
    await seventh.tap()
    await app.expectToasts(page, '图标修改成功')
    await expect(icon).toHaveAttribute('src', app.picture('7'))
    expect(await service.bodies('modifyRoomIcon')).toEqual([{ roomId: 1, appIcon: 7 }])

    await app.restart(page)
    await expect(icon).toHaveAttribute('src', app.picture('7'))
  })

  test('keeps the name being composed through a reload, and sends it once', async ({
    page,
    service,
  }) => {
    await app.text(app.shownHouse(page), '客厅').tap()
    await editor(page).fill('大')
    // An input method keeps its text provisional until it is committed, which fill cannot imitate;
    // Chromium's DevTools protocol can. The caret goes after the four letters of ting.
    const inputMethod = await page.context().newCDPSession(page)
    await inputMethod.send('Input.imeSetComposition', {
      text: 'ting',
      selectionStart: 4,
      selectionEnd: 4,
    })
    await app.reloadHouses(page)
    // Makes sure that the reload has been drawn before the editor is checked; otherwise the text
    // would be untouched for lack of any reload.
    await expect(app.shownHouse(page).locator('.real-temp').first()).toHaveText('20.5°')
    await expect(editor(page)).toHaveValue('大ting')

    // Commits 厅 in place of the provisional ting, so the editor holds 大厅.
    await inputMethod.send('Input.insertText', { text: '厅' })
    await tapElsewhere(page)
    await app.expectToasts(page, '房间名称修改成功')
    await expect(app.card(page, '大厅')).toBeVisible()
    // One request with the finished name: neither the reload nor the composition may have sent 大
    // or 大ting.
    expect(await service.bodies('modifyRoomName')).toEqual([{ roomId: 1, remark: '大厅' }])
  })

  test('can be named again when its name is empty', async ({ page, service }) => {
    await app.showRooms(page, service, [{ roomId: 1, remark: '' }])
    await expect(page.locator('.room-card')).toHaveCount(1)
    // An empty name must still leave an area large enough to tap, and that tap must open the
    // editor and not the icon sheet.
    await page.locator('.room-name').tap()
    await expect(editor(page)).toBeFocused()
    await expect(app.sheet(page)).toHaveCount(0)
  })
})
