import { defineConfig } from 'vitest/config'

// Browser tests: each file starts the built server on its own port and data folder, and drives
// Chromium at phone size. They need `npm run build` first (the root test command does it).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
})
