/*
 * Walks through house management in a browser: the popup with the resident's houses and, on top of
 * it, the list of slave controllers of one house. Most tests sign in through `signedInOnManage`,
 * act through `answerDialog` and `slaveAction`, and then compare what the page shows with the
 * request log kept by `control`. The readers of rows and of the log return what is there at once,
 * so a result that arrives later has to be polled. Prepared answers are set before the tap that
 * triggers the request, and popups are left to come to rest before anything in them is tapped.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from '@playwright/test'
import {
  control,
  demo,
  expectToast,
  openPhone,
  recordToasts,
  requestsOf,
  signIn,
  slave,
  useBrowser,
  waitPage,
  waitStill,
} from './support'

useBrowser()

const MANAGE = '.manage-popup'
const SLAVES = '.slave-list-popup'
/**
 * The operations that `writesSent` counts. A write missing from this list would go unnoticed by
 * the tests that expect nothing to be sent.
 */
const WRITES = [
  'addMasterControl',
  'modifyControlName',
  'addSlaveControl',
  'modifySlaveControlName',
  'deleteSlaveControl',
  'changeControl',
]

// --- steps ---

async function signedInOnManage(who = demo()): Promise<Page> {
  // The default resident is created anew on each call, since default arguments are evaluated per
  // call.
  const { page } = await openPhone()
  await signIn(page, who)
  await waitPage(page, 'index')
  // The glyph tapped next sits inside a house, so at least one house has to be loaded first.
  await page.locator('.house-slide').first().waitFor()
  // Several houses may carry this glyph, also outside the view; the filter for visible ones keeps
  // the click on a glyph that can be reached.
  await page
    .locator('.house .bar-glyph')
    .filter({ hasText: 'list' })
    .filter({ visible: true })
    .first()
    .click()
  await waitOpen(page, MANAGE)
  return page
}

/**
 * The class tells that the popup is opening, not that it has arrived. Waiting for it to stand
 * still keeps later clicks from landing beside a moving target.
 */
async function waitOpen(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector}.modal-in`).waitFor()
  await waitStill(page, selector)
}

/**
 * The selector is passed as an argument because the function runs in the browser and can't see
 * variables of the test. A popup that has left the page altogether counts as closed too.
 */
async function waitClosed(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => !document.querySelector(`${sel}.modal-in`), selector)
}

const rows = (page: Page) => page.locator(`${MANAGE} .manage-row`)
/**
 * Matches part of a name, so the house names used in one test must not contain one another.
 */
const row = (page: Page, name: string) =>
  rows(page).filter({ has: page.locator('.manage-name-text', { hasText: name }) })
const slaveRows = (page: Page) => page.locator(`${SLAVES} .slave-row`)
const slaveRow = (page: Page, text: string) => slaveRows(page).filter({ hasText: text })

/** Names of the house rows, each with its role mark and glyph. */
async function houseRows(page: Page): Promise<string[]> {
  // Takes the rows as they are at this moment, without waiting. Callers poll it while a list may
  // still be loading.
  return rows(page).evaluateAll((els) =>
    els.map((el) => {
      const name = el.querySelector('.manage-name-text')?.textContent?.trim()
      const master = el.querySelector('.manage-role') ? ' 主' : ''
      // The settings glyph is looked for first and the trash glyph only when it is missing. A
      // house where the resident is master reads "我的家 主 settings", one where he is a slave "朋友家
      // trash".
      const glyph = el.querySelector('.settings-glyph')
        ? ' settings'
        : el.querySelector('.trash-glyph')
          ? ' trash'
          : ''
      return `${name}${master}${glyph}`
    }),
  )
}

async function slaveTexts(page: Page): Promise<string[]> {
  // Reads name and phone number of each row at once, as in "小李 13900139000". An unfinished list
  // shows up as a shorter array.
  return slaveRows(page).evaluateAll((els) =>
    els.map(
      (el) =>
        `${el.querySelector('.slave-name')?.textContent?.trim()} ${el.querySelector('.slave-phone')?.textContent?.trim()}`,
    ),
  )
}

async function openSlaves(page: Page, house: string): Promise<void> {
  await row(page, house).locator('.settings-glyph').click()
  await waitOpen(page, SLAVES)
}

const dialog = (page: Page) => page.locator('.dialog.modal-in')

/** Waits for the dialog, checks its texts, types into a prompt and taps one of its buttons. */
async function answerDialog(
  page: Page,
  expected: { text: string; title?: string },
  button: '确定' | '取消',
  typed?: string,
): Promise<void> {
  // The texts are read only once the dialog is open and at rest, so they belong to this dialog and
  // the button no longer moves.
  await dialog(page).waitFor()
  await waitStill(page, '.dialog.modal-in')
  expect(await dialog(page).locator('.dialog-text').textContent()).toBe(expected.text)
  // Callers leave out the title when they expect the usual one.
  expect(await dialog(page).locator('.dialog-title').textContent()).toBe(expected.title ?? '提示')
  // Compares with undefined and not for truth, so that an empty text is really typed. The test
  // with the empty house name depends on it.
  if (typed !== undefined) await dialog(page).locator('input').fill(typed)
  await dialog(page).locator('.dialog-button', { hasText: button }).click()
  // Without this wait the next call could find the closing dialog and take it for its own.
  await page.waitForFunction(() => !document.querySelector('.dialog.modal-in'))
}

async function slaveAction(page: Page, slaveText: string, action: string): Promise<void> {
  await slaveRow(page, slaveText).locator('.edit-glyph').click()
  const sheet = page.locator('.actions-modal.modal-in')
  await sheet.waitFor()
  await waitStill(page, '.actions-modal.modal-in')
  // Checks the three actions and their order on each use, before one of them is tapped.
  expect(await sheet.locator('.actions-button').allTextContents()).toEqual([
    '更改名称',
    '移交主控',
    '删除',
  ])
  await sheet.locator('.actions-button', { hasText: action }).click()
}

/** Operation words of the requests sent after the last request of `op`. */
async function opsAfter(op: string): Promise<string[]> {
  // Picks the word after `residentApp/`: a path ending in `residentApp/deleteSlaveControl/3` gives
  // `deleteSlaveControl`. Other paths give undefined and keep their place until the filter below.
  const all = (await control.requests()).map((r) => /residentApp\/([^/?]+)/.exec(r.path)?.[1])
  // With getHouseList, modifyControlName, getHouseList the last modifyControlName is at 1, so the
  // slice starts at 2 and leaves one getHouseList. If `op` was never sent, `lastIndexOf` gives -1
  // and the whole log is returned, so callers must make sure that it was sent.
  return all.slice(all.lastIndexOf(op) + 1).filter((w): w is string => !!w)
}

/**
 * Counts over the whole log and not from some point on, so it is of use only in tests that have
 * written nothing before.
 */
async function writesSent(): Promise<number> {
  let n = 0
  for (const op of WRITES) n += (await requestsOf(op)).length
  return n
}

const DEMO_ROWS = ['我的家 主 settings', '父母家 主 settings']

// --- tests ---

describe('house rows', () => {
  it('lists the houses with their roles, and a tap on a row shows that house', async () => {
    const page = await signedInOnManage()
    await expect.poll(() => houseRows(page)).toEqual(DEMO_ROWS)
    expect(await row(page, '我的家').locator('.manage-address').textContent()).toBe(
      '阳光花园3栋1单元501',
    )
    // Taps the address because the row also holds glyphs with actions of their own.
    await row(page, '父母家').locator('.manage-address').click()
    await waitClosed(page, MANAGE)
    await expect
      .poll(() => page.locator('.house-slide.swiper-slide-active .house-name').textContent())
      .toBe('父母家')
  })

  it('binds a house by its code: the row and a new house card appear', async () => {
    const page = await signedInOnManage()
    await expect.poll(() => houseRows(page)).toEqual(DEMO_ROWS)
    await page.locator(`${MANAGE} .add-glyph`).click()
    await answerDialog(page, { text: '请输入住宅码' }, '确定', 'HC2026')
    await expectToast(page, '绑定成功')
    // If no such request was sent, the optional chaining yields undefined and the comparison fails
    // instead of throwing.
    expect((await requestsOf('addMasterControl'))[0]?.body).toEqual({
      houseCode: 'HC2026',
      appUserId: '1',
    })
    await expect.poll(() => houseRows(page)).toEqual([...DEMO_ROWS, '新城公寓 主 settings'])
    // The dashboard built a new carousel over three houses.
    await expect.poll(() => page.locator('.house-slide').count()).toBe(3)
    await expect.poll(() => page.locator('.swiper-pagination-bullet').count()).toBe(3)
    await page.locator(`${MANAGE} .back-glyph`).click()
    await waitClosed(page, MANAGE)
  })

  it('renames a house; the new name is shown as text', async () => {
    const page = await signedInOnManage()
    await row(page, '我的家').locator('.edit-glyph').click()
    // Real markup on purpose. Put into the page as HTML it would create a `b` element and its tags
    // would vanish from the text, so the row text and the element count below both guard against
    // that.
    const name = '<b>老房子</b>'
    await answerDialog(page, { text: '请输入新名称' }, '确定', name)
    await expectToast(page, '住宅名称修改成功')
    expect((await requestsOf('modifyControlName'))[0]?.body).toEqual({ controlId: 1, name })
    await expect.poll(() => houseRows(page)).toEqual([`${name} 主 settings`, '父母家 主 settings'])
    expect(await page.locator(`${MANAGE} b`).count()).toBe(0)
  })

  it('a refusal is toasted and followed by the same reload; an empty name is sent', async () => {
    const page = await signedInOnManage()
    await row(page, '父母家').locator('.edit-glyph').click()
    await answerDialog(page, { text: '请输入新名称' }, '确定', '')
    await expectToast(page, '住宅名称不能为空')
    expect((await requestsOf('modifyControlName'))[0]?.body).toEqual({ controlId: 2, name: '' })
    // The list must be exactly one reload, so a missing one and a second one already logged both
    // differ from it.
    await expect.poll(() => opsAfter('modifyControlName')).toEqual(['getHouseList'])
    expect(await houseRows(page)).toEqual(DEMO_ROWS)
  })
})

describe('slave controllers', () => {
  it('as master: adds a slave by phone number, renames and removes him, hands the master role over', async () => {
    const page = await signedInOnManage()
    await openSlaves(page, '我的家')
    // Waits for the list to load, so that the later comparisons start from one known slave.
    await expect.poll(() => slaveTexts(page)).toEqual(['小李 13900139000'])

    await page.locator(SLAVES).getByText('添加', { exact: true }).click()
    await answerDialog(page, { text: '请输入从控手机号' }, '确定', '13700137000')
    await expectToast(page, '添加从控成功')
    expect((await requestsOf('addSlaveControl'))[0]?.body).toEqual({
      controlId: 1,
      houseName: '我的家',
      houseMgtId: 1,
      phoneNo: '13700137000',
    })
    await expect.poll(() => slaveRows(page).count()).toBe(2)

    // Found by phone number, since the new slave's name is not known to the test until it is
    // changed here. The removal below then finds him by the new name.
    await slaveAction(page, '13700137000', '更改名称')
    await answerDialog(page, { text: '请输入新名称' }, '确定', '王叔')
    await expectToast(page, '从控名称修改成功')
    await expect.poll(() => slaveTexts(page)).toContain('王叔 13700137000')

    await slaveAction(page, '王叔', '删除')
    await answerDialog(page, { text: '确定删除该从控吗?' }, '确定')
    await expectToast(page, '删除从控成功')
    await expect.poll(() => slaveTexts(page)).toEqual(['小李 13900139000'])
    const removed = await requestsOf('deleteSlaveControl')
    // The service assigns the id of the new slave, so any number will do, but it has to end the
    // path.
    expect(removed.map((r) => r.path)).toEqual([
      expect.stringMatching(/\/app\/heating\/residentApp\/deleteSlaveControl\/\d+$/),
    ])

    await slaveAction(page, '小李', '移交主控')
    await answerDialog(page, { text: '确认移交主控吗?', title: '提示' }, '确定')
    await expectToast(page, '移交主控成功')
    await waitClosed(page, SLAVES)
    // 3 is the control that belongs to 小李 in this house; the state check below looks at the same
    // two ids.
    expect((await requestsOf('changeControl'))[0]?.body).toEqual({
      masterControlId: 1,
      slaveControlId: 3,
    })
    // The roles swapped: the resident is now a slave of the house, the other one its master.
    await expect.poll(() => houseRows(page)).toEqual(['我的家 trash', '父母家 主 settings'])
    const { controls } = (await control.state()) as {
      controls: { controlId: number; flag: number }[]
    }
    // The other controls are filtered out, and `objectContaining` ignores their further fields.
    // Flags 1 and 0 go with the rows above: control 1 has lost the master mark.
    expect(controls.filter((c) => c.controlId === 1 || c.controlId === 3)).toEqual([
      expect.objectContaining({ controlId: 1, flag: 1 }),
      expect.objectContaining({ controlId: 3, flag: 0 }),
    ])
  })

  it('a refused new slave is toasted and the same house list is reloaded', async () => {
    const page = await signedInOnManage()
    await openSlaves(page, '我的家')
    await expect.poll(() => slaveRows(page).count()).toBe(1)
    await page.locator(SLAVES).getByText('添加', { exact: true }).click()
    await answerDialog(page, { text: '请输入从控手机号' }, '确定', '13000000000')
    await expectToast(page, '该手机号未注册')
    // The refused write is followed by a read of the slave list and not of the houses. The path
    // check below makes sure that it is for house 1 again.
    await expect.poll(() => opsAfter('addSlaveControl')).toEqual(['getSlaveControl'])
    const reloads = await requestsOf('getSlaveControl')
    expect(reloads.at(-1)?.path).toMatch(/\/getSlaveControl\/1$/)
    expect(await slaveTexts(page)).toEqual(['小李 13900139000'])
  })

  it('"取消" in any dialog sends nothing', async () => {
    const page = await signedInOnManage()
    await expect.poll(() => houseRows(page)).toEqual(DEMO_ROWS)
    // Taken only after the rows are shown; a house list still on its way would otherwise be
    // counted against the dialogs.
    const requestsBefore = (await control.requests()).length

    await page.locator(`${MANAGE} .add-glyph`).click()
    await answerDialog(page, { text: '请输入住宅码' }, '取消', 'HC2026')
    await row(page, '我的家').locator('.edit-glyph').click()
    await answerDialog(page, { text: '请输入新名称' }, '取消', '新名字')
    expect((await control.requests()).length).toBe(requestsBefore)

    await openSlaves(page, '我的家')
    await expect.poll(() => slaveRows(page).count()).toBe(1)
    // A new baseline is needed because opening the slave list sends a request of its own.
    const slavesLoaded = (await control.requests()).length
    await page.locator(SLAVES).getByText('添加', { exact: true }).click()
    await answerDialog(page, { text: '请输入从控手机号' }, '取消', '13700137000')
    await slaveAction(page, '小李', '更改名称')
    await answerDialog(page, { text: '请输入新名称' }, '取消', '王叔')
    await slaveAction(page, '小李', '删除')
    await answerDialog(page, { text: '确定删除该从控吗?' }, '取消')
    await slaveAction(page, '小李', '移交主控')
    await answerDialog(page, { text: '确认移交主控吗?', title: '提示' }, '取消')

    expect((await control.requests()).length).toBe(slavesLoaded)
    // Looks back over the whole test, so it covers the two dialogs on the house list as well.
    expect(await writesSent()).toBe(0)
    expect(await slaveTexts(page)).toEqual(['小李 13900139000'])
    expect(await page.locator(`${SLAVES}.modal-in`).count()).toBe(1)
  })

  it('an "E" answer to a hand-over still closes the slave list and reloads the houses', async () => {
    const page = await signedInOnManage()
    await openSlaves(page, '我的家')
    await expect.poll(() => slaveRows(page).count()).toBe(1)
    await control.next('changeControl', 'E', { info: '移交失败，请稍后重试' })
    // Has to start before the tap, or a toast that comes and goes while the popup closes could be
    // missed.
    const toasts = await recordToasts(page)
    await slaveAction(page, '小李', '移交主控')
    await answerDialog(page, { text: '确认移交主控吗?', title: '提示' }, '确定')
    await waitClosed(page, SLAVES)
    // An "E" answer takes the same way on as a success, close and reload, whereas the error status
    // in the next test stops both.
    await expect.poll(() => opsAfter('changeControl')).toEqual(['getHouseList'])
    // Only the client's toast of the error answer.
    expect(await toasts()).toEqual(['移交失败，请稍后重试'])
    expect(await houseRows(page)).toEqual(DEMO_ROWS)
  })

  it('a failed hand-over leaves the slave list open and reloads nothing', async () => {
    const page = await signedInOnManage()
    await openSlaves(page, '我的家')
    await expect.poll(() => slaveRows(page).count()).toBe(1)
    await control.next('changeControl', 'status', { status: 500 })
    await slaveAction(page, '小李', '移交主控')
    await answerDialog(page, { text: '确认移交主控吗?', title: '提示' }, '确定')
    // The page is expected not to change, so there is nothing on it to wait for; the log tells
    // when the request has gone out.
    await expect.poll(async () => (await requestsOf('changeControl')).length).toBe(1)
    // Give a reload the time it would need to show up.
    await page.waitForTimeout(500)
    expect(await opsAfter('changeControl')).toEqual([])
    expect(await page.locator(`${SLAVES}.modal-in`).count()).toBe(1)
  })
  it("drops a late answer for another house's slave list", async () => {
    const page = await signedInOnManage()
    await expect.poll(() => houseRows(page)).toEqual(DEMO_ROWS)
    // Takes effect on the next request for a slave list, which is the one for 我的家. At 2.5 seconds
    // it is meant to arrive after the other house's list has been opened.
    await control.next('getSlaveControl', 'delay', { ms: 2500 })
    // Registered before the request is made, and tied to house 1 by the end of the path, so the
    // second house's answer can't satisfy it.
    const late = page.waitForResponse((r) => /\/getSlaveControl\/1$/.test(r.url()))
    await openSlaves(page, '我的家')
    await page.locator(SLAVES).getByText('返回', { exact: true }).click()
    await waitClosed(page, SLAVES)
    await openSlaves(page, '父母家')
    await late
    // The answer has reached the browser, but the page needs a moment to act on it. Checking at
    // once would pass even if the late rows were about to appear.
    await page.waitForTimeout(300)
    // The first house's slaves must not show under the second house.
    expect(await slaveTexts(page)).toEqual([])
    await page.locator(SLAVES).getByText('添加', { exact: true }).click()
    await answerDialog(page, { text: '请输入从控手机号' }, '确定', '13700137000')
    await expectToast(page, '添加从控成功')
    // Shows that the popup works for the second house after the late answer, and not only that it
    // looks empty.
    expect((await requestsOf('addSlaveControl'))[0]?.body).toMatchObject({ houseMgtId: 2 })
    await expect.poll(() => slaveTexts(page)).toEqual([expect.stringContaining('13700137000')])
  })
})

describe('as a slave', () => {
  it('leaves a house, after "取消" first sent nothing', async () => {
    const page = await signedInOnManage(slave())
    await expect.poll(() => houseRows(page)).toEqual(['朋友家 trash'])

    await row(page, '朋友家').locator('.trash-glyph').click()
    await answerDialog(page, { text: '确认删除该从控吗?', title: '提示' }, '取消')
    // Nothing has been written so far in this test, so the count over the whole log has to be 0.
    expect(await writesSent()).toBe(0)

    await row(page, '朋友家').locator('.trash-glyph').click()
    await answerDialog(page, { text: '确认删除该从控吗?', title: '提示' }, '确定')
    await expectToast(page, '已退出该住宅')
    const [left] = await requestsOf('deleteSlaveControl')
    // The id is that of the resident's own control, so leaving a house uses the same operation as
    // a master removing a slave.
    expect(left?.path).toMatch(/\/app\/heating\/residentApp\/deleteSlaveControl\/3$/)
    await expect.poll(() => opsAfter('deleteSlaveControl')).toEqual(['getHouseList'])
    await expect.poll(() => rows(page).count()).toBe(0)
    // The dashboard keeps the house until its own next load.
    expect(await page.locator('.house-slide').count()).toBe(1)
  })
})
