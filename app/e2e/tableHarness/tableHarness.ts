// The table check alone on a page, over the web platform (the real camera reader, the real http
// client and the restaurant server that serves the page) and the unit of the data folder, for
// the browser test of the camera: the send screen embeds the same component.
import { IonicVue } from '@ionic/vue'
import { buildTexts, getStoreSub, readCatalog, readTextCatalog } from '@torvik/core'
import { createApp, defineComponent, h, ref } from 'vue'
import '@ionic/vue/css/core.css'
import wordsFile from '../../public/words.json?raw'
import TableCheck from '../../src/payment/TableCheck.vue'
import { createWebPlatform } from '../../src/platform/platform'
import { createAppState } from '../../src/shell/appState'
import type { CommonCtrl } from '../../src/shell/commonCtrl'
import { registerControlAids } from '../../src/shell/directives'
import { SHELL, type Shell } from '../../src/shell/shellContext'
import { createRecordStore } from '../../src/shell/storedRecords'

const unitKey = new URLSearchParams(location.search).get('unit') ?? ''
const catalogFile = new URLSearchParams(location.search).get('catalog') ?? 'data-centro.json'

async function start() {
  const state = createAppState()
  const words: unknown = JSON.parse(wordsFile.replace(/^\uFEFF/, ''))
  Object.assign(state, buildTexts(readTextCatalog(words, 'words.json'), {}, 'pt_br'))
  const catalog = readCatalog(await (await fetch(catalogFile)).json(), catalogFile)
  state.data = catalog.data
  state.system = catalog.system
  state.selectedStore = getStoreSub(catalog.data, unitKey) ?? null
  Object.assign(state.order, { service: 'table', storeSubKey: unitKey })
  const platform = createWebPlatform()
  // The one shell operation the component calls; the page does not scroll under a keyboard here.
  const common = { reposInput: () => undefined } as unknown as CommonCtrl
  const shell: Shell = { state, platform, records: createRecordStore(platform.storage), common }
  const checked = ref(false)
  const Page = defineComponent(() => () => [
    h(TableCheck, { modelValue: checked.value, 'onUpdate:modelValue': (v: boolean) => (checked.value = v) }),
    h('p', { class: 'harness-table' }, checked.value ? `table ${state.user.table?.code ?? '?'}` : 'no table'),
  ])
  const app = createApp(Page).use(IonicVue).provide(SHELL, shell)
  registerControlAids(app)
  app.mount('#app')
}

void start()
