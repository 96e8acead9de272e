/*
 * Runs the measurement files under `e2e`, allowing each test two minutes.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: { include: ['e2e/**/*.measure.ts'], testTimeout: 120_000, hookTimeout: 60_000, silent: false },
})
