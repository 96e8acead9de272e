import { IonicVue } from '@ionic/vue'
import { createApp } from 'vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
// Ionic's utility classes that the screens use (ion-padding); each sheet is a few hundred bytes.
import '@ionic/vue/css/padding.css'
import './shell/base.css'

import App from './App.vue'
import { createPlatform, inNativeShell } from './platform/platform'
import { registerAppWorker } from './pwa/appWorker'
import { createAppRouter } from './router'
import { createAppState } from './shell/appState'
import { registerControlAids } from './shell/directives'
import { SERVICES } from './shell/shellContext'
import { createRecordStore } from './shell/storedRecords'

const platform = createPlatform()
const services = { state: createAppState(), platform, records: createRecordStore(platform.storage) }
const router = createAppRouter(services.state)

const app = createApp(App).use(IonicVue, { swipeBackEnabled: false }).use(router).provide(SERVICES, services)
registerControlAids(app)
if (inNativeShell())
  void import('./platform/native/backButton').then((shell) =>
    shell.listenToBackButton(app, router, services.state),
  )
// Mounted at once: the loading screen shows while start-up runs, and the first screen's route,
// which waits for start-up (its guard reads the restored records), is drawn once both are done.
app.mount('#app')
registerAppWorker(services.state, platform)
