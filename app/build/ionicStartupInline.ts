import type { Plugin } from 'vite'

// Ionic's app element loads its start-up helpers (focus ring, tap feedback, keyboard and input
// assistance, status-bar tap), and the router outlet its swipe-back gesture, as separate chunks
// right after start: six extra requests on every first load. Importing them statically puts them
// in the main chunk instead.
const LOADS_AT_START = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(app|router-outlet)\.js$/
const DYNAMIC_IMPORT = /import\(\s*["'](\.\/p-[\w-]+\.js)["']\s*\)/g

export function ionicStartupInline(): Plugin {
  return {
    name: 'torvik:ionic-startup-inline',
    apply: 'build',
    transform(code, id) {
      if (!LOADS_AT_START.test(id)) return null
      const imports: string[] = []
      const body = code.replace(DYNAMIC_IMPORT, (_match, specifier: string) => {
        const name = `__ionicStartup${imports.length}`
        imports.push(`import * as ${name} from ${JSON.stringify(specifier)};`)
        return `Promise.resolve(${name})`
      })
      return { code: imports.join('\n') + '\n' + body, map: null }
    },
  }
}
