// Framework7's JavaScript APIs paste text into markup: every service text must be escaped.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const f7 = vi.hoisted(() => ({
  toast: { create: vi.fn(() => ({ open: vi.fn(), close: vi.fn() })) },
  dialog: { confirm: vi.fn(), prompt: vi.fn() },
  actions: { create: vi.fn(() => ({ open: vi.fn(), destroy: vi.fn() })) },
}))
vi.mock('framework7-vue', () => ({ f7 }))

const { escapeHtml, showToast, confirmDialog, promptDialog, openActions } =
  await import('../../src/platform/ui')

const ATTACK = '<img src=x onerror="alert(1)">&\''
const SAFE = '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;'

beforeEach(() => vi.clearAllMocks())

describe('escapeHtml', () => {
  it.each([
    [ATTACK, SAFE],
    ['上班模式', '上班模式'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected)
  })
})

describe('the Framework7 wrappers', () => {
  it('toasts the text escaped, centred', () => {
    showToast(ATTACK)
    expect(f7.toast.create).toHaveBeenCalledWith(
      expect.objectContaining({ text: SAFE, position: 'center' }),
    )
  })

  it('escapes the text and title of confirm and prompt dialogs', () => {
    confirmDialog(ATTACK, () => {}, ATTACK)
    expect(f7.dialog.confirm).toHaveBeenCalledWith(SAFE, SAFE, expect.any(Function))
    f7.dialog.prompt.mockReturnValue({ $el: null })
    promptDialog(ATTACK, () => {})
    expect(f7.dialog.prompt).toHaveBeenCalledWith(SAFE, expect.any(Function))
  })

  it('puts a prompt default into the input, never into markup', () => {
    const input = document.createElement('input')
    f7.dialog.prompt.mockReturnValue({ $el: { find: () => ({ get: () => input }) } })
    promptDialog('请输入新名称', () => {}, { defaultValue: ATTACK })
    expect(input.value).toBe(ATTACK)
    expect(JSON.stringify(f7.dialog.prompt.mock.calls)).not.toContain('onerror="')
  })

  it('escapes action sheet texts but keeps the app’s own icon markup', () => {
    const onClick = vi.fn()
    openActions([[{ text: ATTACK, iconHtml: '<img src="1.png">', onClick }], [{ text: '取消' }]], {
      grid: true,
    })
    const [params] = f7.actions.create.mock.calls[0] as unknown as [
      { grid: boolean; buttons: { text: string; icon?: string; onClick?: () => void }[][] },
    ]
    expect(params.grid).toBe(true)
    expect(params.buttons[0]?.[0]).toMatchObject({ text: SAFE, icon: '<img src="1.png">' })
    expect(params.buttons[1]?.[0]?.text).toBe('取消')
    params.buttons[0]?.[0]?.onClick?.()
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})
