import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['tests/unit/setup.ts'],
    mockReset: true,
    restoreMocks: true,
    unstubGlobals: true,
    // Some tests start the local service, whose password hashing is slow on a busy machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})
