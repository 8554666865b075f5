// What has to stay readable and reachable in both looks, down to the narrowest phone.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import * as app from './screens'
import { boxOf, centreOf, drag, expectReachable } from './touch'

const GROUP_NAMES = ['一楼东区', '二楼东区', '三楼东区', '一楼西区', '二楼西区', '三楼西区']

/**
 * Checks the horizontal direction only. Half a pixel of slack on both sides allows for fractional
 * layout positions.
 */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  const [a, b] = [await boxOf(inner), await boxOf(outer)]
  expect(a.x, `left edge of ${inner}`).toBeGreaterThanOrEqual(b.x - 0.5)
  expect(a.x + a.width, `right edge of ${inner}`).toBeLessThanOrEqual(b.x + b.width + 0.5)
  // An element can lie inside its parent and still hide part of its own text. `scrollWidth` then
  // exceeds `clientWidth`; both are rounded to whole pixels, so a difference of 1 is let through
  // and 2 is not.
  const cutOff = await inner.evaluate((el) => el.scrollWidth - el.clientWidth)
  expect(cutOff, `text cut off in ${inner}`).toBeLessThanOrEqual(1)
}

/** Every glyph and picture that can be tapped is a link or a button with a Chinese name. */
async function expectNamedControls(page: Page): Promise<void> {
  // `evaluateAll` takes what is in the page at that moment and does not wait, so the caller must
  // have opened the popups it wants covered.
  const nameless = await page
    .locator('.material-icons, .f7-icons, .input-clear-button, .room-card img, .icon-picker img')
    .evaluateAll((glyphs) =>
      glyphs.flatMap((glyph) => {
        // The name of the enclosing control comes first, then the picture's own `alt`. An empty
        // `aria-label` counts as a name here, since `??` passes over null only, and it then fails
        // the pattern.
        const control = glyph.closest('a[href], button, [role="button"]')
        const name = control?.getAttribute('aria-label') ?? glyph.getAttribute('alt') ?? ''
        // A good name yields an empty array, which `flatMap` drops. A bad one yields the start of
        // its markup, so the failure message shows which glyph it was.
        return /^\p{Script=Han}+$/u.test(name) ? [] : glyph.outerHTML.slice(0, 80)
      }),
    )
  expect(nameless).toEqual([])
}

for (const width of [320, 360, 390]) {
  test(`nothing of a card is cut at ${width} px, from -12.5 to 35.5 degrees`, async ({
    page,
    service,
  }) => {
    // Set before the app is opened, so that it starts at this width and is not resized later.
    await page.setViewportSize({ width, height: 740 })
    await app.openDashboard(page)
    const rooms = [-12.5, 35.5].map((realTemp, i) => ({
      roomId: i,
      remark: '儿童房',
      realTemp,
      setTemp: 35.5,
    }))
    await app.showRooms(page, service, rooms)
    // Also serves as the wait for both cards: `all()` below takes the cards present at once, and
    // with none the loop would check nothing.
    await expect(page.locator('.real-temp')).toHaveText(['-12.5°', '35.5°'])

    for (const card of await page.locator('.room-box').all()) {
      const side = card.locator('.side')
      // The narrowest phone gets the tighter limit; the extra 0.01 absorbs floating-point noise in
      // the measured width.
      expect((await boxOf(side)).width).toBeLessThanOrEqual(width === 320 ? 88.01 : 130)
      for (const part of await side.locator('> *').all()) await expectInside(part, side)
      for (const part of await card.locator('.side, .name-row > *, .card-button').all()) {
        await expectInside(part, card)
      }
    }
  })
}

for (const theme of ['ios', 'md']) {
  test.describe(`the "${theme}" look`, () => {
    test.use({ viewport: { width: 320, height: 568 } })
    test.beforeEach(({ page }) => app.openDashboard(page, { address: `/?theme=${theme}` }))

    test('keeps six tabs and a long name readable, and marks the active tab', async ({
      page,
      service,
    }) => {
      // Forty wide letters without a space offer no ordinary place to break the line.
      const roomList = [{ roomId: 7, remark: 'W'.repeat(40) }]
      const data = GROUP_NAMES.map((name) => ({ name, roomList }))
      await service.answer('getRoomHeatOrder', { code: 200, data })
      await app.openSort(page)
      await expectReachable(app.sortRows(page).locator('.mode-label'))
      await expectReachable(app.sortRows(page).locator('.icon-settings'))

      const bar = page.locator('.sort-tabbar')
      const tabs = bar.getByRole('link')
      await expect(tabs).toHaveText(GROUP_NAMES)
      await expect(tabs.first()).toHaveCSS('background-color', app.TEAL)
      await expectInside(tabs.first(), bar)
      const { y } = await centreOf(bar)
      // One drag covers at most 290 px and may not bring the last tab into view, so drag, check
      // and tap are repeated as a whole until they pass. The short inner timeout ends a missed tap
      // early and leaves time for another try.
      await expect(async () => {
        await drag(page, { x: 300, y }, { x: 10, y })
        await expectInside(tabs.last(), bar)
        await tabs.last().tap()
        await expect(tabs.last()).toHaveCSS('background-color', app.TEAL, { timeout: 2000 })
      }).toPass()
      await expect(tabs.first()).not.toHaveCSS('background-color', app.TEAL)
    })

    test('is teal in popups too, centres the checked mode, and names its glyphs', async ({
      page,
    }) => {
      await app.openSort(page)
      await app.sortRow(page, '餐厅').locator('.mode-label').tap()
      await app.expectOpen(app.sheet(page))
      const lefts = await app
        .sheet(page)
        .locator('.actions-button-text', { hasText: '模式' })
        .evaluateAll((texts) =>
          texts.map((text) => {
            // Measures the text itself. The boxes around the texts could line up while a mark
            // beside the checked mode pushes its text aside.
            const range = document.createRange()
            range.selectNodeContents(text)
            return Math.round(range.getBoundingClientRect().x)
          }),
        )
      expect(new Set(lefts).size).toBe(1)
      await app.chooseFromSheet(page, '取消')

      await app.openSchedule(page, '卫生间')
      await app.editPeriod(page, 1)
      await expect(app.text(app.periodPopover(page), '保存')).toHaveCSS(
        'background-color',
        app.TEAL,
      )
      // The login form is still in the page after the sign-in, so its style can be read while it
      // is closed.
      await expect(app.text(app.loginForm(page), '登录')).toHaveCSS('background-color', app.TEAL)
      // Comes last so that the glyphs of the popups opened above are in the page when it looks.
      await expectNamedControls(page)
    })
  })
}
