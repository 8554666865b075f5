// The app inside a stand-in for a Cordova host.
import type { Page } from '@playwright/test'
import { DEMO, SLAVE } from '../../service/model'
import { expect, test } from './fixtures'
import * as app from './screens'

/**
 * Decides which constructor callback runs: done for 'works', failed for 'fails', and neither for
 * 'silent'.
 */
type PluginMood = 'works' | 'fails' | 'silent'

/** Served as cordova.js. The plugin's entries lie in sessionStorage, apart from the app's own. */
function hostBridge(mood: PluginMood): void {
  type Callback = (value?: string) => void
  class SecureStorage {
    constructor(done: Callback, failed: Callback) {
      // The callback is deferred until the constructor has returned, so the caller already holds
      // the instance when it runs.
      if (mood !== 'silent') queueMicrotask(mood === 'works' ? done : failed)
    }
    get(done: Callback, failed: Callback, key: string) {
      const value = sessionStorage.getItem(key)
      // An absent key is reported through the failure callback, not as an empty result.
      if (value === null) failed()
      else done(value)
    }
    set(done: Callback, _failed: Callback, key: string, value: string) {
      sessionStorage.setItem(key, value)
      done(key)
    }
    remove(done: Callback, _failed: Callback, key: string) {
      sessionStorage.removeItem(key)
      done(key)
    }
  }
  // As on a phone, plugins exist only from deviceready on.
  const cordova = {}
  // The object is in place from the start and is filled later, so a reference taken before
  // deviceready sees the plugins as well.
  Object.assign(window, { cordova })
  document.addEventListener('deviceready', () =>
    Object.assign(cordova, { plugins: { SecureStorage } }),
  )
}

async function startHost(page: Page, mood: PluginMood): Promise<void> {
  // The function is sent as source text and called with the mood as a literal, as in (function
  // …)('works'). It must therefore not use anything from this module.
  await page.route('**/cordova.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: `(${hostBridge})('${mood}')` }),
  )
  await page.goto('/')
  // The app must render nothing until the event below is dispatched.
  await expect(page.locator('#app')).toBeEmpty()
  await app.deviceEvent(page, 'deviceready')
}

/**
 * sessionStorage lasts across navigations in the same tab, so entries of one startHost are still
 * there for the next, whatever its mood.
 */
const inPlugin = (page: Page) => page.evaluate(() => ({ ...sessionStorage }))
const houseName = (page: Page) => app.shownHouse(page).locator('.house-name')

/**
 * The house list must be answered with code 200 without a login in between, which shows that the
 * kept token was found and accepted.
 */
async function expectStartsSignedIn(page: Page, mood: PluginMood): Promise<void> {
  const answer = await app.answered(page, 'getHouseAndRoomList', () => startHost(page, mood))
  expect(await answer.json()).toMatchObject({ code: 200 })
}

test('keeps the sign-in in the secure storage, and reloads on resume', async ({ page }) => {
  await startHost(page, 'works')
  await app.signIn(page)
  await expect
    .poll(() => inPlugin(page))
    .toEqual({ token: expect.stringMatching(/^\w{48}$/), rememberedPassword: DEMO.password })
  expect(await app.stored(page)).not.toHaveProperty('token')

  await expectStartsSignedIn(page, 'works')
  await expect(app.input(app.loginForm(page), 'password')).toHaveValue(DEMO.password)
  expect((await app.reloadHouses(page)).status()).toBe(200)
})

for (const mood of ['fails', 'silent'] as const) {
  test(`starts, and keeps the sign-in sealed, with a plugin that ${mood === 'fails' ? 'fails' : 'never answers'}`, async ({
    page,
  }) => {
    await startHost(page, mood)
    await app.signIn(page)
    await expect.poll(async () => (await app.stored(page)).token).toMatch(/^sealed:/)
    await expectStartsSignedIn(page, mood)
  })
}

for (const [first, second] of [
  ['works', 'fails'],
  ['fails', 'works'],
] as const) {
  test(`a sign-out while the plugin ${second} holds at a start when it ${first}`, async ({
    page,
  }) => {
    await startHost(page, first)
    await app.signIn(page)
    // The token lands in the plugin or in localStorage depending on the mood, so both are merged
    // and either place will do.
    await expect
      .poll(async () => ({ ...(await inPlugin(page)), ...(await app.stored(page)) }))
      .toHaveProperty('token')

    await startHost(page, second)
    // A failing plugin cannot hand out the token it holds, so a new sign-in is needed. In the
    // other order the token in localStorage carries over.
    if (second === 'fails') await app.signIn(page)
    await app.openAccount(page)
    await app.signOut(page)

    const answer = await app.answered(page, 'getHouseAndRoomList', () => startHost(page, first))
    // A request without this header shows that the start was signed out. In the works-then-fails
    // order the plugin could still hold the old token, and the next check waits for it to go.
    expect(answer.request().headers()).not.toHaveProperty('authorization')
    await expect.poll(() => inPlugin(page)).not.toHaveProperty('token')
  })
}

test('a sign-in made while the plugin failed outranks the older one that it holds', async ({
  page,
}) => {
  await startHost(page, 'works')
  await app.signIn(page)
  await startHost(page, 'fails')
  // Now two sign-ins exist: the plugin still has the first one, while this one is kept in
  // localStorage. The house name at the end tells which of them was used.
  await app.signIn(page, SLAVE)
  await expect.poll(() => app.stored(page)).toHaveProperty('token')

  await expectStartsSignedIn(page, 'works')
  await expect(houseName(page)).toHaveText('朋友家')
})
