/*
 * Puts one table of call outcomes through the outcome functions and checks verdicts and toasts
 * together. Every row runs twice, once through report and once through reportFailure, because the
 * two differ only in what they say about an accepted call. The UI module is mocked, and toasts()
 * lists the messages.
 */
import { describe, expect, it, vi } from 'vitest'
import { isSuccess, report, reportFailure, wasAnswered, type Outcome } from '../../src/api/outcome'
import {
  answer,
  errorAnswer,
  errorStatus,
  FAILURE_TEXT,
  noAnswer,
  noEnvelope,
  toasts,
} from './support'

vi.mock('../../src/platform/ui')

const status500 = (body: unknown) => ({ ...errorStatus, body })

// Accepted takes exactly 200 or '200', so ' 200' is refused. An HTTP error status outranks its
// body: code 200 inside a 500 still counts as failed, though its info is shown.
describe.each<[string, Outcome, 'accepted' | 'refused' | 'E' | 'failed', string[]]>([
  ['code 200', answer(200, '好'), 'accepted', ['好']],
  ['code "200" without info', answer('200'), 'accepted', []],
  ['code 201', answer(201, '已绑定'), 'refused', ['已绑定']],
  ['code " 200"', answer(' 200'), 'refused', [FAILURE_TEXT]],
  ['a refusal with a blank info', answer(500, '  '), 'refused', [FAILURE_TEXT]],
  ['an "E" answer', errorAnswer, 'E', []],
  ['no envelope', noEnvelope, 'failed', [FAILURE_TEXT]],
  ['an info without a code', answer(undefined, '已绑定'), 'failed', ['已绑定']],
  ['an error status with info', status500({ code: 200, info: '服务器忙' }), 'failed', ['服务器忙']],
  ['an error status without info', status500({ code: 500 }), 'failed', [FAILURE_TEXT]],
  ['an error status with a page', status500('<html>bad</html>'), 'failed', [FAILURE_TEXT]],
  ['an info that is no text', status500({ info: { nested: 1 } }), 'failed', [FAILURE_TEXT]],
  ['no answer', noAnswer, 'failed', [FAILURE_TEXT]],
])('%s', (_, outcome, end, said) => {
  it(`counts as ${end}, and is reported with ${JSON.stringify(said)}`, () => {
    expect(isSuccess(outcome)).toBe(end === 'accepted')
    expect(wasAnswered(outcome)).toBe(end !== 'failed')
    // A refusal is true here as well.
    expect(report(outcome)).toBe(end === 'accepted' || end === 'refused')
    expect(toasts()).toEqual(said)
  })

  it('is told by reportFailure unless it was accepted', () => {
    reportFailure(outcome)
    expect(toasts()).toEqual(end === 'accepted' ? [] : said)
  })
})
