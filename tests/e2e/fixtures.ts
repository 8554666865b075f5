import { test as base, expect } from '@playwright/test'
import { startPreview, type Preview } from '../../scripts/preview'
import { controlClient, type ControlClient } from '../../service/controlClient'

declare global {
  interface Window {
    /** The texts of the toasts shown so far: a toast leaves too soon to be looked for later. */
    shownToasts: string[]
  }
}

function recordToasts(): void {
  window.shownToasts = []
  new MutationObserver((changes) => {
    for (const node of changes.flatMap((change) => [...change.addedNodes])) {
      if (node instanceof Element && node.matches('.toast')) {
        window.shownToasts.push(node.textContent)
      }
    }
  }).observe(document, { childList: true, subtree: true })
}

/** Chromium logs every request that fails, and tests make them fail on purpose. */
const FAILED_REQUEST = /^Failed to load resource|blocked by CORS policy/

export const test = base.extend<{ service: ControlClient }, { preview: Preview }>({
  preview: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern.
    async ({}, use) => {
      const preview = await startPreview()
      await use(preview)
      await preview.close()
    },
    { scope: 'worker', timeout: 180_000 },
  ],

  baseURL: ({ preview }, use) => use(preview.appUrl),

  service: [
    async ({ preview }, use) => {
      const service = controlClient(preview.service.url)
      await service.reset()
      await use(service)
    },
    { auto: true },
  ],

  // An uncaught error, a broken content policy or a missing file fails whichever test meets it.
  page: async ({ page, preview }, use) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(String(error)))
    page.on('console', (message) => {
      if (message.type() !== 'error') return
      const fromService = `${message.location().url} ${message.text()}`.includes(
        preview.service.url,
      )
      if (!(fromService && FAILED_REQUEST.test(message.text()))) errors.push(message.text())
    })
    await page.addInitScript(recordToasts)
    await use(page)
    expect(errors).toEqual([])
  },
})

export { expect }
