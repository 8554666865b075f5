// Shared pieces of the end-to-end tests: the browser, a phone page, the service's control
// route, and the few steps most tests take (sign-in, waiting for screens and toasts).
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, inject, onTestFailed } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { launchOptions, PHONE_CONTEXT } from '../../scripts/chromium'

export const serviceUrl = () => inject('serviceUrl')
export const appUrl = () => inject('appUrl')
export const demo = () => inject('demo')
export const slave = () => inject('slave')

// --- the service's test control route ---

export type ForcedKind = 'E' | 'status' | 'nonjson' | 'delay' | 'drop'

async function controlCall(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${serviceUrl()}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`)
  return res.json()
}

export interface RecordedRequest {
  method: string
  path: string
  body: unknown
}

export const control = {
  reset: () => controlCall('reset', {}),
  next: (op: string, kind: ForcedKind, extra: Record<string, unknown> = {}) =>
    controlCall('next', { op, kind, ...extra }),
  config: (config: Record<string, unknown>) => controlCall('config', config),
  state: () => controlCall('state') as Promise<Record<string, unknown>>,
  requests: () => controlCall('requests') as Promise<RecordedRequest[]>,
  sms: async (phoneNo: string) =>
    ((await controlCall(`sms/${encodeURIComponent(phoneNo)}`)) as { code: string | null }).code,
}

/** The requests whose path contains the operation word. */
export async function requestsOf(op: string): Promise<RecordedRequest[]> {
  return (await control.requests()).filter((r) => r.path.includes(`/${op}`))
}

// --- browser and phone pages ---

export interface Phone {
  context: BrowserContext
  page: Page
  /** Console errors and uncaught page errors seen so far. */
  errors: string[]
}

let browser: Browser | null = null
const phones: Phone[] = []

/** Installs the hooks a test file needs: one browser, a clean service per test, traces. */
export function useBrowser(): void {
  beforeAll(async () => {
    browser = await chromium.launch(launchOptions())
  })
  afterAll(async () => {
    await browser?.close()
    browser = null
  })
  beforeEach(async () => {
    await control.reset()
  })
  afterEach(async () => {
    for (const phone of phones.splice(0)) await phone.context.close()
  })
}

/** A new phone-sized context and page; storage starts empty unless a phone is reused. */
export async function openPhone(options: { path?: string } = {}): Promise<Phone> {
  if (!browser) throw new Error('useBrowser() first')
  const context = await browser.newContext(PHONE_CONTEXT)
  await context.tracing.start({ screenshots: true, snapshots: true })
  // A stand-in for the phone host's exit call, so tests can see the app leave.
  await context.addInitScript(() => {
    ;(navigator as unknown as { app: unknown }).app = {
      exitApp: () => ((window as unknown as { __exited: number }).__exited = 1),
    }
  })
  const page = await context.newPage()
  const phone: Phone = { context, page, errors: [] }
  page.on('console', (msg) => {
    if (msg.type() === 'error') phone.errors.push(msg.text())
  })
  page.on('pageerror', (err) => phone.errors.push(String(err)))
  phones.push(phone)
  onTestFailed(async ({ task }) => {
    const dir = join(process.cwd(), 'test-results')
    if (!existsSync(dir)) mkdirSync(dir, { recursive: true })
    const name = task.name.replace(/[^\w-]+/g, '_').slice(0, 80)
    await context.tracing.stop({ path: join(dir, `${name}.zip`) }).catch(() => undefined)
  })
  await page.goto(`${appUrl()}/${options.path ?? ''}`)
  return phone
}

// --- screens ---

export const loginScreen = (page: Page) => page.locator('#login-screen')

/** Waits until the login screen lies open and has finished moving. */
export async function waitLoginOpen(page: Page): Promise<void> {
  await page.locator('#login-screen.modal-in').waitFor()
  await waitStill(page, '#login-screen')
}

export async function waitLoginClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#login-screen.modal-in'))
}

/** Waits until the element has no running animation or transition. */
export async function waitStill(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel)
    return !!el && el.getAnimations({ subtree: true }).length === 0
  }, selector)
}

/** Waits for a routed page to be current with no transition running. */
export async function waitPage(page: Page, name: string): Promise<void> {
  await page.locator(`.page-current[data-name="${name}"]`).waitFor()
  await page.waitForFunction(() => !document.querySelector('.view-main.router-transition'))
}

/** Waits for a toast with exactly this text. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.toast .toast-text', { hasText: text }).first().waitFor()
}

/** Texts of every toast shown from now on (read with the returned function). */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast'))
            w.__toasts.push(n.querySelector('.toast-text')?.textContent ?? '')
    }).observe(document.body, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/** An input of the login form itself, not of the registration or reset popups inside it. */
export function loginInput(page: Page, name: string) {
  return page.locator(
    `xpath=//*[@id="login-screen"]//input[@name="${name}"][not(ancestor::*[contains(concat(" ", @class, " "), " popup ")])]`,
  )
}

/** Signs in through the login screen, which the first 401 opens. */
export async function signIn(
  page: Page,
  who: { phoneNo: string; password: string } = demo(),
): Promise<void> {
  await waitLoginOpen(page)
  await loginInput(page, 'phoneNo').fill(who.phoneNo)
  await loginInput(page, 'password').fill(who.password)
  await loginScreen(page).getByText('登录', { exact: true }).click()
  await waitLoginClosed(page)
}

/** Sends a back-button press as the phone host would. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
}
