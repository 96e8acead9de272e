import { defaultServerConditions } from 'vite'
import { defineConfig } from 'vitest/config'

// The server's tests run in Node, where Vite resolves packages with the server conditions: @torvik/core
// is taken from its TypeScript source, so a change in core needs no build before the server's tests.
export default defineConfig({
  ssr: { resolve: { conditions: ['source', ...defaultServerConditions] } },
  test: {
    include: ['src/**/*.test.ts'],
    // One line at the start when the PostgreSQL rounds are skipped; the built server brought up to date.
    globalSetup: ['src/testing/databaseRounds.ts', 'src/testing/serverBuild.ts'],
  },
})
