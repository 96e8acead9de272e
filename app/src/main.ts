import { IonicVue } from '@ionic/vue'
import { createApp } from 'vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './shell/base.css'

import App from './App.vue'
import { createWebPlatform } from './platform/platform'
import { router } from './router'
import { createAppState } from './shell/appState'
import { registerControlAids } from './shell/directives'
import { SERVICES } from './shell/shellContext'
import { createRecordStore } from './shell/storedRecords'

const platform = createWebPlatform()
const services = { state: createAppState(), platform, records: createRecordStore(platform.storage) }

const app = createApp(App).use(IonicVue, { swipeBackEnabled: false }).use(router).provide(SERVICES, services)
registerControlAids(app)
void router.isReady().then(() => app.mount('#app'))
