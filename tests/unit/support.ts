// Outcomes and records for the tests of the rules. Those tests mock the request modules and
// src/platform/ui themselves; `toasts` and `callLog` read the mocks.
import { onTestFinished, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Id } from '../../src/api/ids'
import type { Outcome } from '../../src/api/outcome'
import type { DashboardRoom, HouseWithRooms, Value } from '../../src/api/records'
import { openActions, showToast } from '../../src/platform/ui'

export const FAILURE_TEXT = '网络异常，请稍后重试'

export const answer = <T = never>(code: unknown, info?: string, data?: T): Outcome<T> => ({
  kind: 'answer',
  body: { code, info, data },
})
export const ok = <T = never>(data?: T) => answer(200, undefined, data)
export const errorAnswer: Outcome<never> = { kind: 'errorAnswer' }
export const errorStatus = { kind: 'failedStatus', status: 500, body: {} } as const
export const noAnswer: Outcome<never> = { kind: 'transport', error: 'Network Error' }
export const noEnvelope: Outcome<never> = { kind: 'answer', body: {} }

/** An outcome, and the toasts that a screen owes the resident after a write that ends so. */
export type WriteCase = [name: string, outcome: Outcome<never>, toasts: string[]]

/** The service did not have its say. */
export const FAILED: WriteCase[] = [
  ['an error status with info', { ...errorStatus, body: { info: '服务繁忙' } }, ['服务繁忙']],
  ['an error status with a page as body', { ...errorStatus, body: '<html>' }, [FAILURE_TEXT]],
  ['HTTP 401', { ...errorStatus, status: 401 }, [FAILURE_TEXT]],
  ['no answer', noAnswer, [FAILURE_TEXT]],
  ['a body that is no envelope', noEnvelope, [FAILURE_TEXT]],
]
export const REFUSED: WriteCase[] = [
  ['a refusal', answer(500, '设备离线'), ['设备离线']],
  ['a refusal without info', answer(500, ''), [FAILURE_TEXT]],
]
export const ERROR_ANSWER: WriteCase = ['an "E" answer', errorAnswer, []]
export const UNSUCCESSFUL: WriteCase[] = [...REFUSED, ERROR_ANSWER, ...FAILED]

/** The same ends for a read, which has nothing to say about them. */
export const FAILED_READS = UNSUCCESSFUL.map(([name, outcome]) => [name, outcome] as const)

export function room(roomId: Id, fields: Partial<DashboardRoom> = {}): DashboardRoom {
  return {
    roomId,
    remark: '客厅',
    appIcon: 3,
    setTemp: 20,
    realTemp: 18.5,
    switchStatus: 'Y',
    modelType: 0,
    modelId: null,
    ...fields,
  }
}

export function house(houseMgtId: Id, rooms = [room(11)], controlMode: Value = 1): HouseWithRooms {
  return {
    houseControlInfo: { houseMgtId, houseName: '我的家', lastUpdateTime: 'old', controlMode },
    houseRoomInfo: rooms,
  }
}

/** Lets every answer that has been given, and what follows from it, run. Needs fake timers. */
export const settle = () => vi.advanceTimersByTimeAsync(0)

/** The request's next call waits until the result is called with its outcome. */
export function hold<T>(request: (...args: never[]) => Promise<Outcome<T>>) {
  let resolve: (outcome: Outcome<T>) => void
  vi.mocked(request).mockReturnValueOnce(new Promise((done) => (resolve = done)))
  return async (outcome: Outcome<T>) => {
    resolve(outcome)
    await settle()
  }
}

/** Runs a screen's rules as its component would; `unmount` is also called after the test. */
export function mounted<T extends object>(setUp: () => T) {
  const scope = effectScope()
  const unmount = () => scope.stop()
  onTestFinished(unmount)
  return { ...scope.run(setUp)!, unmount }
}

export const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)

export const lastSheet = () => vi.mocked(openActions).mock.lastCall![0]

export function tapInSheet(text: string): void {
  const buttons = lastSheet().flat()
  buttons.find((button) => button.text === text)!.onClick!()
}

/** The names of these mocks and the texts of the toasts, in the order in which they came. */
export function callLog(mocks: Record<string, (...args: never[]) => unknown>): string[] {
  const { calls, invocationCallOrder } = vi.mocked(showToast).mock
  return [
    ...invocationCallOrder.map((at, i) => ({ at, entry: calls[i]![0] })),
    ...Object.entries(mocks).flatMap(([entry, mock]) =>
      vi.mocked(mock).mock.invocationCallOrder.map((at) => ({ at, entry })),
    ),
  ]
    .sort((a, b) => a.at - b.at)
    .map(({ entry }) => entry)
}
