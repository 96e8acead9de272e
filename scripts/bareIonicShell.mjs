// A yardstick for the Lighthouse figures: the smallest Ionic Vue app of the usual shape (a tabs
// shell, three tabs of a header and some text), built with Vite from the same @ionic/vue and served
// statically, gzipped. Measured in the same run as our screens, it shows what this machine's noise
// does to a page that carries nothing of ours; a gap between the two is ours to close.
import { createReadStream } from 'node:fs'
import { mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'

const SOURCES = {
  'index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Bare shell</title>
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <link rel="icon" href="data:," />
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.js"></script>
  </body>
</html>
`,
  'src/main.js': `import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { createApp } from 'vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import App from './App.vue'
import TabsPage from './TabsPage.vue'

const routes = [
  { path: '/', redirect: '/tabs/tab1' },
  {
    path: '/tabs/',
    component: TabsPage,
    children: [
      { path: '', redirect: '/tabs/tab1' },
      { path: 'tab1', component: () => import('./Tab1Page.vue') },
      { path: 'tab2', component: () => import('./Tab2Page.vue') },
      { path: 'tab3', component: () => import('./Tab3Page.vue') },
    ],
  },
]
const router = createRouter({ history: createWebHistory('/'), routes })
const app = createApp(App).use(IonicVue).use(router)
router.isReady().then(() => app.mount('#app'))
`,
  'src/App.vue': `<script setup>
import { IonApp, IonRouterOutlet } from '@ionic/vue'
</script>
<template>
  <ion-app><ion-router-outlet /></ion-app>
</template>
`,
  'src/TabsPage.vue': `<script setup>
import { IonIcon, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/vue'
import { ellipse, square, triangle } from 'ionicons/icons'
const tabs = [
  { n: 1, icon: triangle },
  { n: 2, icon: ellipse },
  { n: 3, icon: square },
]
</script>
<template>
  <ion-page>
    <ion-tabs>
      <ion-router-outlet />
      <ion-tab-bar slot="bottom">
        <ion-tab-button v-for="tab in tabs" :key="tab.n" :tab="'tab' + tab.n" :href="'/tabs/tab' + tab.n">
          <ion-icon aria-hidden="true" :icon="tab.icon" />
          <ion-label>Tab {{ tab.n }}</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  </ion-page>
</template>
`,
}

for (const n of [1, 2, 3]) {
  SOURCES[`src/Tab${n}Page.vue`] = `<script setup>
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/vue'
</script>
<template>
  <ion-page>
    <ion-header><ion-toolbar><ion-title>Tab ${n}</ion-title></ion-toolbar></ion-header>
    <ion-content :fullscreen="true">
      <main class="ion-padding">
        <h1>Tab ${n} page</h1>
        <p>Explore the components of this tab; the page carries a title and a few lines of text.</p>
      </main>
    </ion-content>
  </ion-page>
</template>
`
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
}

/** Builds the bare shell in a folder of its own, with the workspace's packages; returns the build. */
async function buildBareShell(root) {
  const work = await mkdtemp(join(tmpdir(), 'torvik-bare-shell-'))
  for (const [file, text] of Object.entries(SOURCES)) {
    await mkdir(join(work, file, '..'), { recursive: true })
    await writeFile(join(work, file), text)
  }
  await symlink(join(root, 'node_modules'), join(work, 'node_modules'), 'dir')
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  await build({
    root: work,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: {
      outDir: join(work, 'dist'),
      target: 'es2022',
      reportCompressedSize: false,
      chunkSizeWarningLimit: 5000,
    },
  })
  return work
}

/** Serves a build as a static host would: its files gzipped, any other path its index page. */
function serveStatically(dist) {
  const zipped = new Map()
  const server = createServer(async (request, reply) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname))
    let file = join(dist, path)
    if (
      !file.startsWith(dist) ||
      !(await stat(file).then(
        (s) => s.isFile(),
        () => false,
      ))
    )
      file = join(dist, 'index.html')
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    if (!/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      reply.writeHead(200, { 'content-type': type })
      createReadStream(file).pipe(reply)
      return
    }
    if (!zipped.has(file)) zipped.set(file, gzipSync(await readFile(file)))
    reply.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' })
    reply.end(zipped.get(file))
  })
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      done({ origin: `http://127.0.0.1:${port}`, close: () => new Promise((shut) => server.close(shut)) })
    })
  })
}

/** Builds and serves the bare shell; `stop` closes it and removes its folder. */
export async function startBareShell(root) {
  const work = await buildBareShell(root)
  const host = await serveStatically(join(work, 'dist'))
  return {
    origin: host.origin,
    stop: async () => {
      await host.close()
      await rm(work, { recursive: true, force: true })
    },
  }
}
