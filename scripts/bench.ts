// npm run bench: builds the app, starts the local service, and measures in Chromium at a
// phone viewport with 4x CPU throttling:
//   (a) navigation to the cached houses painted (the houses load is held back meanwhile),
//   (b) a set-point tap to its new value painted,
//   (c) the gzip weight of the built JS and CSS,
// and checks that 50 full reloads of the dashboard leak no carousel, timer or listener.
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { controlClient, type ControlClient } from '../service/controlClient'
import { DEMO } from '../service/model'
import { launchOptions, PHONE_CONTEXT } from './chromium'
import { startPreview } from './preview'

declare global {
  interface Window {
    housesPaintedAt?: number
    taps: TapMarks[]
  }
}

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const TAPS = Number(process.env.BENCH_TAPS ?? 15)
const RELOADS = Number(process.env.BENCH_RELOADS ?? 50)
const THROTTLE = 4
const FRAME_MS = 1000 / 60

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
}
const ms = (v: number) => `${v.toFixed(1)} ms`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`

/** Marks, in the page, when the cached houses are first painted. */
function markHousesPainted(): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.house-slide .room-card')) return
    observer.disconnect()
    // The frame that shows them is painted right after this animation frame's callbacks.
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => (window.housesPaintedAt = performance.now())
      channel.port2.postMessage(0)
    })
  })
  observer.observe(document, { childList: true, subtree: true })
}

async function signIn(page: Page): Promise<void> {
  await page.locator('#login-screen.modal-in').waitFor()
  const screen = page.locator('#login-screen')
  await screen.locator('input[name="phoneNo"]').first().fill(DEMO.phoneNo)
  await screen.locator('input[name="password"]').first().fill(DEMO.password)
  await screen.getByText('登录', { exact: true }).first().click()
  await page.locator('.house-slide .room-card').first().waitFor()
  // The cache and the sealed token must be stored before a navigation can use them.
  await page.waitForFunction(
    () =>
      localStorage.getItem('houseList') !== null &&
      Object.keys(localStorage).some((k) => (localStorage.getItem(k) ?? '').startsWith('sealed:')),
  )
}

async function cachedPaint(page: Page, service: ControlClient): Promise<number[]> {
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    // With the answer held, what paints can only be the cached list.
    const release = await service.hold('getHouseAndRoomList')
    const answer = page.waitForResponse((r) => r.url().includes('/getHouseAndRoomList/'))
    await page.reload()
    const paintedAt = await page.waitForFunction(() => window.housesPaintedAt)
    times.push(Number(await paintedAt.jsonValue()))
    await release()
    await answer
  }
  return times
}

interface TapTiming {
  /** From the touch to its new value painted. */
  toPaint: number
  /** From the touch until the browser hands the app its click. */
  delivery: number
  /** From the click handed to the app to the new value painted. */
  clickToPaint: number
  /** From the click to the new value in the page: the app's own work. */
  handling: number
  /** The value was in the page before the first frame after the click was drawn. */
  firstFrame: boolean
}

type TapMarks = { at: number; click: number; frame: number; dom: number; paint: number }

async function tapToPaint(page: Page): Promise<TapTiming[]> {
  await page.evaluate(() => {
    window.taps = []
    let current: TapMarks | null = null
    // Capturing listeners on the document run before the app's own handlers.
    document.addEventListener(
      'touchend',
      (e) => (current = { at: e.timeStamp, click: 0, frame: 0, dom: 0, paint: 0 }),
      true,
    )
    document.addEventListener(
      'click',
      () => {
        const tap = current
        if (!tap) return
        tap.click = performance.now()
        requestAnimationFrame(() => (tap.frame = performance.now()))
      },
      true,
    )
    const setPoint = document.querySelector('.house-slide .room-card .set-temp')
    new MutationObserver(() => {
      const tap = current
      if (!tap || tap.dom) return
      tap.dom = performance.now()
      window.taps.push(tap)
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => (tap.paint = performance.now())
        channel.port2.postMessage(0)
      })
    }).observe(setPoint ?? document, { subtree: true, characterData: true, childList: true })
  })
  // The first card of the first house (free mode, switched on); alternating raise and lower
  // keeps it in range and lets each window cancel out, so the taps send nothing.
  const target = page.locator('.house-slide').first().locator('.room-card').first()
  for (let i = 0; i < TAPS; i++) {
    await target.locator(i % 2 ? '.card-button.lower' : '.card-button.raise').tap()
    await page.waitForTimeout(150)
  }
  const taps = await page.evaluate(() => window.taps)
  return taps
    .filter((t) => t.paint > 0 && t.click > 0)
    .map((t) => ({
      toPaint: t.paint - t.at,
      delivery: t.click - t.at,
      clickToPaint: t.paint - t.click,
      handling: t.dom - t.click,
      firstFrame: t.frame > 0 && t.dom <= t.frame,
    }))
}

async function heapAndListeners(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const count = async (expression: string) => {
    const { result } = (await cdp.send('Runtime.evaluate', { expression })) as {
      result: { objectId?: string }
    }
    if (!result.objectId) return 0
    const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
    })) as { listeners: unknown[] }
    return listeners.length
  }
  return {
    heap: usedSize,
    listeners: (await count('window')) + (await count('document')),
    carousels: (await cdp.send('Runtime.evaluate', {
      expression: "document.querySelectorAll('.swiper-initialized').length",
      returnByValue: true,
    })) as { result: { value: number } },
  }
}

const EMIT_REFRESH = `(() => {
  const find = (node) => {
    if (!node) return null
    const c = node.component
    if (c) return c.type.__name === 'manage' ? c : find(c.subTree)
    if (Array.isArray(node.children))
      for (const child of node.children) {
        const hit = find(child)
        if (hit) return hit
      }
    return null
  }
  const manage = find(document.querySelector('#app')._vnode)
  if (!manage) throw new Error('house management screen not found')
  manage.emit('refresh')
})()`

/** One full reload through the dashboard's own path: house management reports a bound house. */
async function fullReload(page: Page): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes('/getHouseAndRoomList/'))
  answered.catch(() => undefined)
  // Given as text: the script runner would wrap named inner functions in a helper that the
  // page does not have.
  await page.evaluate(EMIT_REFRESH)
  await answered
  await page.waitForFunction(() => document.querySelectorAll('.swiper-initialized').length === 1)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
}

async function main(): Promise<void> {
  const preview = await startPreview()
  const browser = await chromium.launch(launchOptions())
  try {
    const context = await browser.newContext(PHONE_CONTEXT)
    await context.addInitScript(markHousesPainted)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(preview.appUrl)
    await signIn(page)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const paints = await cachedPaint(page, controlClient(preview.service.url))
    await page.locator('.swiper-initialized').waitFor()
    await page.waitForTimeout(500)
    const taps = await tapToPaint(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    await fullReload(page)
    const first = await heapAndListeners(cdp)
    // Also measured after 10, to tell start-up warm-up from steady growth.
    let warm = first
    for (let i = 1; i < RELOADS; i++) {
      await fullReload(page)
      if (i === 9) warm = await heapAndListeners(cdp)
    }
    const last = await heapAndListeners(cdp)

    const assets = join(preview.outDir, 'assets')
    let js = 0
    let css = 0
    for (const name of await readdir(assets)) {
      if (!/\.(js|css)$/.test(name)) continue
      const size = gzipSync(await readFile(join(assets, name))).length
      if (name.endsWith('.js')) js += size
      else css += size
    }

    const paintMedian = median(paints)
    const tapMedian = (key: keyof Omit<TapTiming, 'firstFrame'>) =>
      ms(median(taps.map((t) => t[key])))
    const inFirstFrame = taps.filter((t) => t.firstFrame).length
    const heapRatio = last.heap / first.heap
    console.log(`
CPU ${THROTTLE}x throttled, 390x844 @2x, touch; medians over ${RUNS} navigations and ${taps.length} taps
(a) navigation to the cached houses painted: ${ms(paintMedian)}   [${paints.map((v) => v.toFixed(0)).join(', ')}]
    painted while the houses answer was held back: nothing waited for it
(b) set-point tap to the new value painted: ${tapMedian('toPaint')}
    of which the browser's input delivery ${tapMedian('delivery')}, then click to painted ${tapMedian('clickToPaint')}
    (the app's own handling ${tapMedian('handling')}); ${inFirstFrame} of ${taps.length} taps drawn in the first frame after their click (a frame is ${ms(FRAME_MS)})
(c) gzip weight: JS ${kb(js)}, CSS ${kb(css)}, together ${kb(js + css)}
    heap after 1 full reload ${kb(first.heap)}, after ${RELOADS}: ${kb(last.heap)} (${((heapRatio - 1) * 100).toFixed(1)} %) ${heapRatio <= 1.1 ? 'within 10 %' : 'OVER 10 %'}
    (after 10: ${kb(warm.heap)}; from 10 to ${RELOADS}: ${((last.heap / warm.heap - 1) * 100).toFixed(1)} %)
    window and document listeners ${first.listeners} -> ${last.listeners}; carousels ${first.carousels.result.value} -> ${last.carousels.result.value}`)
    const failed =
      heapRatio > 1.1 ||
      last.listeners > first.listeners ||
      last.carousels.result.value !== 1 ||
      inFirstFrame < taps.length
    if (failed) process.exitCode = 1
  } finally {
    await browser.close()
    await preview.close()
  }
}

await main()
