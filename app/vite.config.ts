/*
 * Builds the app into `dist` beside this config and, during development, forwards `/api` requests
 * to a separate server. The package version is written into the code as `__APP_VERSION__` at build
 * time.
 */
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defaultClientConditions, defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import pkg from './package.json' with { type: 'json' }
import { dataFolderFiles } from './build/dataFolderFiles.ts'
import { ionicPerComponent } from './build/ionicPerComponent.ts'
import { ionicSideEffectFree } from './build/ionicSideEffects.ts'
import { ionicStartupInline } from './build/ionicStartupInline.ts'
import { pageStart } from './build/pageStart.ts'
import { precompress } from './build/precompress.ts'
import { WORKER_OPTIONS } from './src/pwa/workerOptions.ts'

/**
 * Resolved from this file's own location, so the build lands in the same folder whatever directory
 * the command is run from.
 */
const outDir = fileURLToPath(new URL('./dist', import.meta.url))
/**
 * Only an unset variable falls back to the local address; an empty one counts as set.
 */
const server = process.env.TORVIK_SERVER ?? 'http://127.0.0.1:8080'

export default defineConfig({
  // Pictures are the restaurant's data, served from its data folder at run time, never bundled.
  plugins: [
    vue({ template: { transformAssetUrls: false } }),
    ionicSideEffectFree(),
    ionicPerComponent(),
    ionicStartupInline(),
    precompress(),
    dataFolderFiles(),
    pageStart(),
    VitePWA(WORKER_OPTIONS),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { conditions: ['source', ...defaultClientConditions] },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
  },
  server: { proxy: { '/api': server } },
})
