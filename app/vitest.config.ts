import { defaultClientConditions } from 'vite'
import { defineConfig } from 'vitest/config'

// Controllers are tested in Node with a small DOM (DOMPurify needs one); @torvik/core is taken from
// its TypeScript source.
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  resolve: { conditions: ['source', ...defaultClientConditions] },
  test: { include: ['src/**/*.test.ts', 'build/**/*.test.ts'], environment: 'jsdom' },
})
