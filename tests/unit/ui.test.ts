// Against the real Framework7, whose JavaScript APIs paste their texts into markup.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import Framework7 from 'framework7/lite'
import Actions from 'framework7/components/actions'
import Dialog from 'framework7/components/dialog'
import Toast from 'framework7/components/toast'
import {
  confirmDialog,
  escapeHtml,
  openActions,
  promptDialog,
  showToast,
} from '../../src/platform/ui'

/**
 * The mock factory runs before this file's own statements, so the object must be hoisted with it.
 * Its f7 is filled in later, by beforeAll, once Framework7 can be used.
 */
const bindings = vi.hoisted(() => ({ f7: undefined as Framework7 | undefined }))
vi.mock('framework7-vue', () => bindings)

/**
 * Holds all five characters that escapeHtml replaces: <, >, ", & and '.
 */
const ATTACK = '<img src=x onerror="alert(1)">&\''

/**
 * Reads textContent, so a text equals ATTACK only if it was escaped exactly once; parsed as
 * markup, the img tag would vanish from it.
 */
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => el.textContent)
const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click()

// The components must be registered before the app is created, as the app gets their APIs on
// creation.
beforeAll(() => {
  Framework7.use([Actions, Dialog, Toast])
  bindings.f7 = new Framework7({ theme: 'ios' })
})
beforeEach(() => void vi.useFakeTimers())
afterEach(() => {
  // Runs timers that a test left waiting, such as the one that closes a toast, so they end with
  // that test.
  vi.runOnlyPendingTimers()
  // No transition ends here, so nothing else would take them away.
  document.querySelectorAll('.dialog, .actions-modal').forEach((el) => el.remove())
})

it.each([
  [ATTACK, '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;'],
  ['上班模式', '上班模式'],
  [42, '42'],
  [null, ''],
  [undefined, ''],
])('escapeHtml: %j → %j', (input, expected) => {
  expect(escapeHtml(input)).toBe(expected)
})

describe('a toast', () => {
  it('shows its text as text, centred, for 2500 ms', () => {
    showToast(ATTACK)
    vi.advanceTimersByTime(2499)
    expect(texts('.toast-center.modal-in')).toEqual([ATTACK])
    vi.advanceTimersByTime(1)
    expect(texts('.toast')).toEqual([])
  })

  // The last toast opens at 2000 ms, so it must still be there at 4499 and be gone at 4500; the
  // first one's timer, due at 2500, must not close it.
  it('takes the place of those before it, and has its own full time', () => {
    showToast('一')
    vi.advanceTimersByTime(2000)
    showToast('二')
    showToast('三')
    vi.advanceTimersByTime(2499)
    expect(texts('.toast')).toEqual(['三'])
    vi.advanceTimersByTime(1)
    expect(texts('.toast')).toEqual([])
  })
})

// The first button cancels and the last confirms. A prompt confirmed without typing gives '', a
// cancelled one null, so callers can tell the two apart.
it.each([
  ['a confirm', confirmDialog, ':last-child', true],
  ['a cancelled confirm', confirmDialog, ':first-child', false],
  ['a prompt', promptDialog, ':last-child', ''],
  ['a cancelled prompt', promptDialog, ':first-child', null],
])('%s shows its text as text and resolves', async (_, open, button, result) => {
  // Not awaited yet: the promise waits for the tap below.
  const answered = open(ATTACK)
  expect(texts('.dialog-text')).toEqual([ATTACK])
  tap(`.dialog-button${button}`)
  expect(await answered).toBe(result)
})

it('an action sheet shows its texts as text and marks the checked button', () => {
  const onClick = vi.fn()
  openActions([[{ text: ATTACK, checked: true, onClick }], [{ text: '取消' }]])
  expect(texts('.actions-button-text')).toEqual([ATTACK, '取消'])
  expect(texts('.actions-button-media')).toEqual(['checkmark_alt'])
  // Taps the first match, which is the ATTACK button in the first group.
  tap('.actions-button')
  expect(onClick).toHaveBeenCalledTimes(1)
})
