/*
 * Pins how themeFromQuery reads the query: the first theme wins, an empty one is kept, a missing
 * one gives ios, and escapes stay undecoded.
 */
import { describe, expect, it } from 'vitest'
import { themeFromQuery } from '../../src/platform/theme'

describe('themeFromQuery', () => {
  it.each([
    ['?theme=md', 'md'],
    ['?a=1&theme=md&b=2', 'md'],
    ['?a=1&theme=md', 'md'],
    ['?theme=md&theme=ios', 'md'],
    ['?theme=', ''],
    ['?a=1&b=2', 'ios'],
    ['', 'ios'],
    ['?theme=m%64', 'm%64'],
  ])('%j gives %j', (search, expected) => {
    expect(themeFromQuery(search)).toBe(expected)
  })
})
