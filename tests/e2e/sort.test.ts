/*
 * Checks the room-order screen with Playwright's own runner: the order of rooms, mode switches and
 * the schedule of a room. Each test starts from an opened dashboard, and nested hooks take it on
 * to the sort screen or a schedule. Screen steps come from the app helpers, while the service
 * fixture forces or withholds answers and reports what was sent. Holding an answer, and stopping
 * the page clock where polling matters, keeps short-lived states on screen until they have been
 * checked.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import * as app from './screens'
import { centreOf, drag, expectStill } from './touch'

const FIRST_FLOOR = ['客厅', '餐厅', '书房', '卫生间']

/**
 * Given an array, toHaveText demands the same number of rows in the same sequence and retries
 * until they match, so this also serves as a wait after a drag or tab change.
 */
const expectOrder = (page: Page, names: string[]) =>
  expect(app.sortRows(page).locator('.room-remark')).toHaveText(names)
const label = (page: Page, room: string) => app.sortRow(page, room).locator('.mode-label')
const showTab = (page: Page, name: string) => app.text(page.locator('.sort-tabbar'), name).tap()

function expectBadge(page: Page, room: string, n: number) {
  // Reads the first house's card whichever house is on screen, which lets a test watch that house
  // from another one.
  const card = app.slides(page).first().locator('.room-card', { hasText: room })
  return expect(card.locator('.mode-badge img')).toHaveAttribute('src', app.picture(`model_${n}`))
}

async function close(popup: Locator): Promise<void> {
  // The child selectors restrict the search to the popup's own bar, so a close button of something
  // nested deeper cannot match.
  await app.text(popup.locator('> .page > .navbar'), '关闭').tap()
  await app.expectClosed(popup)
}

/** Drags a room by its handle onto another, and lets go once the rows stand in `order`. */
async function dragRoom(page: Page, room: string, onto: string, order: string[]): Promise<void> {
  const handle = (name: string) => centreOf(app.sortRow(page, name).locator('.handle'))
  // Both centres are measured before the drag starts, because the rows shift once it is under way.
  // The order is checked while the finger is still down; letting go earlier could drop the room in
  // a place it was only passing.
  await drag(page, await handle(room), await handle(onto), () => expectOrder(page, order))
  // Lets the rows settle, so that a following tap or measurement does not meet them in motion.
  await expectStill(app.sortPopup(page))
}

async function chooseMode(page: Page, room: string, mode: string): Promise<void> {
  await label(page, room).tap()
  await app.chooseFromSheet(page, mode)
}

test.beforeEach(({ page }) => app.openDashboard(page))

test('opens for the house shown, and refuses a mode switch in a central one', async ({
  page,
  service,
}) => {
  await app.swipeLeft(page)
  await app.openSort(page)
  // The first number follows the house reached by the swipe; the screen must load that one and not
  // the first.
  expect(await service.parameters('getRoomHeatOrder')).toEqual(['2/1'])
  await expectOrder(page, ['客厅', '卧室', '厨房'])
  await app.expectNothingSent(page, async () => {
    await label(page, '卧室').tap()
    // Awaiting the toast inside the callback keeps the watch for requests going until the refusal
    // has been shown.
    await app.expectToasts(page, '集中户住宅不能变更模式')
  })
  await expect(app.sheet(page)).toHaveCount(0)
})

test.describe('the heating order', () => {
  const BATHROOM_FIRST = ['卫生间', '客厅', '餐厅', '书房']

  test.beforeEach(({ page }) => app.openSort(page))

  test('is sent as dragged, and shows again after reopening', async ({ page, service }) => {
    await expectOrder(page, FIRST_FLOOR)
    await dragRoom(page, '卫生间', '客厅', BATHROOM_FIRST)
    await app.expectToasts(page, '升温顺序修改成功')
    await expectOrder(page, BATHROOM_FIRST)
    // The list order is the new order and heatOrder keeps the old place: 卫生间 comes first but still
    // carries 4. There is one body, so one drag makes one request.
    expect(await service.bodies('modifyRoomHeatOrder')).toEqual([
      [
        { heatOrder: 4, remark: '卫生间', roomId: 7 },
        { heatOrder: 1, remark: '客厅', roomId: 1 },
        { heatOrder: 2, remark: '餐厅', roomId: 5 },
        { heatOrder: 3, remark: '书房', roomId: 4 },
      ],
    ])
    await close(app.sortPopup(page))
    await app.openSort(page)
    await expectOrder(page, BATHROOM_FIRST)
  })

  test('changes only by the handle, and only within a group', async ({ page, service }) => {
    const name = (room: string) => centreOf(app.text(app.sortRow(page, room), room))
    // No expected order is passed, since dragging by the name must not rearrange anything.
    await drag(page, await name('卫生间'), await name('客厅'))
    await expectOrder(page, FIRST_FLOOR)

    await showTab(page, '二楼')
    await expectOrder(page, ['主卧', '次卧', '儿童房'])
    await dragRoom(page, '主卧', '儿童房', ['次卧', '儿童房', '主卧'])
    await app.expectToasts(page, '升温顺序修改成功')
    // The one body belongs to the drag by the handle, so the drag by the name sent nothing. 主卧,
    // room 2, went from first to last: 3, 6, 2.
    expect(await service.bodies('modifyRoomHeatOrder')).toMatchObject([
      [{ roomId: 3 }, { roomId: 6 }, { roomId: 2 }],
    ])
    await showTab(page, '一楼')
    await expectOrder(page, FIRST_FLOOR)
  })

  test('says so when it did not reach the service, and stays', async ({ page, service }) => {
    await service.next('modifyRoomHeatOrder', { kind: 'drop' })
    await dragRoom(page, '卫生间', '客厅', BATHROOM_FIRST)
    await app.expectToasts(page, app.FAILURE_TEXT)
    // The dragged order stays on screen although the request was lost; the rows do not jump back.
    await expectOrder(page, BATHROOM_FIRST)
  })
})

test.describe('a mode switch', () => {
  test.beforeEach(async ({ page, service }) => {
    // The default for this group is a switch that needs no extra poll; tests that want a longer or
    // failing one set it again themselves.
    await service.configure({ modeSwitchPolls: 0 })
    await app.openSort(page)
  })

  test('is followed until the dashboard shows its badge', async ({ page, service }) => {
    await service.configure({ modeSwitchPolls: 1 })
    await expectBadge(page, '客厅', 0)
    // Withholding the answer keeps the loading text up until it has been checked, with no
    // dependence on timing.
    const release = await service.hold('changeModel')
    await chooseMode(page, '客厅', '峰谷模式')
    await expect(app.text(app.sortPopup(page), '加载中...')).toBeVisible()
    // Stopped before the answer is released, so the timer for the next poll cannot fire and the
    // executing label stays until time is moved on by hand.
    await app.stopClock(page)
    await release()
    await expect(label(page, '客厅')).toHaveText('峰谷模式生效中...')
    await expect(label(page, '客厅')).toHaveCSS('color', 'rgb(0, 0, 0)')
    expect(await service.parameters('changeModel')).toEqual(['1/0?modelId=3'])

    // Repeated, because the wait for the next poll begins only when the first is answered.
    await expect(async () => {
      // Each attempt moves the page's time on by 3 seconds. An attempt made before the first poll
      // is answered finds no timer to fire, fails, and is repeated.
      await page.clock.runFor(3000)
      expect(await label(page, '客厅').textContent()).toBe('峰谷模式')
    }).toPass()
    await expectBadge(page, '客厅', 3)
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
    // One extra poll was configured, which makes two status requests for the whole switch.
    expect(await service.requests('getExecuteStatus')).toHaveLength(2)
  })

  test('goes to free mode and back, with the check on the current choice', async ({
    page,
    service,
  }) => {
    await expectBadge(page, '主卧', 1)
    await showTab(page, '二楼')
    await label(page, '主卧').tap()
    await expect(app.sheet(page).locator('.actions-button-text')).toHaveText([
      ...['自由模式', '上班模式', '放假模式', '峰谷模式', '防冻模式', '定时模式'],
      '取消',
    ])
    const checked = app.sheet(page).locator('.actions-button:has(.check-mark) .actions-button-text')
    await expect(checked).toHaveText(['上班模式'])
    await app.chooseFromSheet(page, '自由模式')
    await expectBadge(page, '主卧', 0)
    await expect(label(page, '主卧')).toHaveText('自由模式')

    await chooseMode(page, '主卧', '上班模式')
    await expectBadge(page, '主卧', 1)
    await expect(label(page, '主卧')).toHaveText('上班模式')
    // The second part is 1 for free mode, and 0 with a modelId for a timed model; the return to
    // 上班模式 therefore sends 2/0?modelId=1.
    expect(await service.parameters('changeModel')).toEqual(['2/1', '2/0?modelId=1'])
  })

  // Runs the same test for both codes, because each must lead to the same visible result.
  for (const code of ['E', 500]) {
    test(`answered ${code} shows one toast, the old mode and "!"`, async ({ page, service }) => {
      await service.answer('changeModel', { code, info: '设备离线' })
      const sent = await app.sentDuring(page, async () => {
        await chooseMode(page, '客厅', '上班模式')
        await expect(label(page, '客厅')).toHaveText('自由模式!')
      })
      // The sheet loads the model list and the choice sends the switch. No status request follows,
      // since a refused switch is not polled.
      expect(sent).toEqual(['getRoomModelList', 'changeModel'])
      await app.expectToasts(page, '设备离线')
      await expect(page.locator('.loading-overlay')).toHaveCount(0)
    })
  }

  test('that fails later goes back to the old mode, and can be tried again', async ({
    page,
    service,
  }) => {
    // Here the switch request itself is accepted and the failure comes from its later status, yet
    // the label ends up the same as after a direct refusal.
    await service.configure({ modeSwitchOutcome: 'fail' })
    await chooseMode(page, '客厅', '上班模式')
    await expect(label(page, '客厅')).toHaveText('自由模式!')
    await expectBadge(page, '客厅', 0)

    await service.configure({ modeSwitchOutcome: 'success' })
    await chooseMode(page, '客厅', '上班模式')
    await expectBadge(page, '客厅', 1)
  })

  test('reaches its own house’s card after the screen has moved on to another', async ({
    page,
    service,
  }) => {
    // Still running when closing the screen reloads the houses, so only the poll brings the badge.
    await service.configure({ modeSwitchOutcome: 'never' })
    const release = await service.hold('getExecuteStatus')
    // The poll is withheld and its answer fixed as success, so releasing it is the only thing that
    // can complete the switch.
    await service.answer('getExecuteStatus', { code: 200, data: 'success' })
    await chooseMode(page, '客厅', '防冻模式')
    await expect(label(page, '客厅')).toHaveText('防冻模式生效中...')
    // Waits for the reload that closing causes, so that its answer cannot arrive later and
    // overwrite the card after the poll has updated it.
    await app.answered(page, 'getHouseAndRoomList', () => close(app.sortPopup(page)))
    await app.swipeLeft(page)
    await app.openSort(page)
    // The badge is still the old one after the reload and the move to another house. That makes
    // the change to 4 attributable to the released poll.
    await expectBadge(page, '客厅', 0)
    await release()
    await expectBadge(page, '客厅', 4)
  })

  test('locks the room’s label and schedule while it executes', async ({ page, service }) => {
    // The room stays in its executing state for as long as the status answer is withheld, so the
    // taps below are sure to meet the lock.
    const release = await service.hold('getExecuteStatus')
    await chooseMode(page, '客厅', '定时模式')
    await expect(label(page, '客厅')).toHaveText('定时模式生效中...')
    await app.expectNothingSent(page, async () => {
      await app.sortRow(page, '客厅').locator('.icon-settings').tap()
      await label(page, '客厅').tap()
    })
    await expect(app.sheet(page)).toHaveCount(0)
    await app.expectClosed(app.schedulePopup(page))

    await release()
    await expect(label(page, '客厅')).toHaveText('定时模式')
    await app.openSchedule(page, '客厅')
  })
})

test.describe('a room’s schedule', () => {
  const expectPeriod = (page: Page, n: number, text: string) =>
    expect(app.period(page, n)).toHaveText(text, { useInnerText: true })

  async function save(page: Page, fields: Record<string, string>): Promise<void> {
    const popover = app.periodPopover(page)
    // Fills only the named inputs; the others keep what the popover loaded. Waiting for it to
    // close works for refused values as well, because it closes either way.
    for (const [name, value] of Object.entries(fields)) await app.input(popover, name).fill(value)
    await app.text(popover, '保存').tap()
    await app.expectClosed(popover)
  }

  test.beforeEach(async ({ page }) => {
    await app.openSort(page)
    await showTab(page, '二楼')
    // Just one room on this floor has a schedule button, and it is 次卧, opened next.
    await expect(app.sortRows(page).locator('.icon-settings')).toHaveCount(1)
    await app.openSchedule(page, '次卧')
  })

  test('shows a saved period again after reopening', async ({ page, service }) => {
    const popup = app.schedulePopup(page)
    // Titles and times are matched in document order, which also shows the numbering: periods 1 to
    // 4 are weekdays and 5 to 8 the weekend. Period 2 thus starts at 08:30 and period 7 at 16:00.
    await expect(popup.locator('.block-title, .period-start')).toHaveText([
      ...['周一至周五', '06:30', '08:30', '18:00', '22:00'],
      ...['周六周日', '08:30', '10:00', '16:00', '23:00'],
    ])
    await expectPeriod(page, 2, '上班 17° edit 08:30')
    await app.editPeriod(page, 2)
    await expect(app.input(app.periodPopover(page), 'time')).toHaveValue('上班')
    // The wait for the answer surrounds the save, so a quick reply is not missed and the body is
    // recorded before it is read.
    await app.answered(page, 'modifyModelDetails', () =>
      save(page, { time: '午休', starttime: '12:30', temp: '25' }),
    )
    await expectPeriod(page, 2, '午休 25° edit 12:30')
    // Only the listed fields are compared. The edited temperature is sent as the string typed,
    // while temp1 remains a number.
    expect(await service.bodies('modifyModelDetails')).toMatchObject([
      { roomId: 3, isEdit: true, time2: '午休', starttime2: '12:30', temp2: '25', temp1: 23 },
    ])

    await close(popup)
    await app.openSchedule(page, '次卧')
    await expectPeriod(page, 2, '午休 25° edit 12:30')
    await app.expectToasts(page)
  })

  test('refuses a wrong start time with its toast and sends nothing', async ({ page }) => {
    await app.editPeriod(page, 7)
    // The hour lacks its second digit, so the value is rejected in the page and no request leaves
    // it.
    await app.expectNothingSent(page, () => save(page, { starttime: '7:30' }))
    await app.expectToasts(page, '请正确输入时间')
    await expectPeriod(page, 7, '回家 23° edit 16:00')
  })

  test('says so when a save is refused, and keeps the values', async ({ page, service }) => {
    await service.answer('modifyModelDetails', { code: 500, info: '设备离线' })
    await app.editPeriod(page, 7)
    await save(page, { temp: '25' })
    await app.expectToasts(page, '设备离线')
    // Unlike a wrong time, which leaves the old values, a save refused by the service keeps the
    // new 25° in the row.
    await expectPeriod(page, 7, '回家 25° edit 16:00')
  })
})
