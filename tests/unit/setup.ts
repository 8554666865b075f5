/*
 * Puts the real clock back after each test, so fake time stays within one.
 */
import { afterEach, vi } from 'vitest'

afterEach(() => void vi.useRealTimers())
