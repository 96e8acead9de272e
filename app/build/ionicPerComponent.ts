import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * @ionic/vue defines every component wrapper in its one index module, and ionicons every icon in its
 * one icons module, so a component or icon that only a lazily loaded screen uses still lands in the
 * first-load chunk: those modules are part of that chunk, and chunks are made of whole modules. This
 * plugin gives each wrapper and each icon a module of its own (a wrapper built from the same
 * arguments the index passes; an icon with the same value) and points the app's imports at them. A
 * screen's components and icons then load with the screen.
 */
const INDEX = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
const WRAPPER =
  /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('(ion-[\w-]+)', defineCustomElement\$?\w*, ([\s\S]*?)\);\n/g
const IONIC_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g
const ICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g
const ICON = /^export const (\w+) = ("[^"\n]*");?$/gm
const PREFIX = 'virtual:ionic-wrapper/'
const ICON_PREFIX = 'virtual:ionicon/'
// @ionic/vue's IonIcon only picks the icon by mode, which the icon element does itself.
const ICON_WRAPPER = [
  `import { defineComponent, h } from 'vue';`,
  `import { defineCustomElement } from 'ionicons/components/ion-icon.js';`,
  `export const IonIcon = /*@__PURE__*/ defineComponent({ name: 'IonIcon', inheritAttrs: false,`,
  `  setup(_props, { attrs, slots }) { defineCustomElement(); return () => h('ion-icon', attrs, slots); } });`,
].join('\n')
const EXPORTED_FACTORY = '__torvikDefineContainer'

interface Wrapper {
  tag: string
  args: string
}

const require = createRequire(import.meta.url)

function readWrappers(): Map<string, Wrapper> {
  const index = readFileSync(require.resolve('@ionic/vue'), 'utf8')
  const wrappers = new Map<string, Wrapper>()
  for (const [, name, tag, args] of index.matchAll(WRAPPER)) wrappers.set(name!, { tag: tag!, args: args! })
  return wrappers
}

function readIcons(): Map<string, string> {
  // The module form, which the bundle uses (the package's CommonJS file writes its icons otherwise).
  const icons = readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8')
  return new Map([...icons.matchAll(ICON)].map(([, name, value]) => [name!, value!]))
}

/** An `import { … } from <source>`, with each name that has a module of its own taken from it. */
function splitImport(
  names: string,
  source: string,
  prefix: string,
  hasOwn: (name: string) => boolean,
): string {
  const kept: string[] = []
  const own: string[] = []
  for (const spec of names
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [imported, local] = spec.split(/\s+as\s+/)
    if (!imported!.startsWith('type ') && hasOwn(imported!)) {
      own.push(`import { ${imported} as ${local ?? imported} } from '${prefix}${imported}';`)
    } else kept.push(spec)
  }
  return [kept.length ? `import { ${kept.join(', ')} } from '${source}';` : '', ...own].join('\n')
}

export function ionicPerComponent(): Plugin {
  let wrappers: Map<string, Wrapper>
  let icons: Map<string, string>
  const hasWrapper = (name: string) => name === 'IonIcon' || wrappers.has(name)
  return {
    name: 'torvik:ionic-per-component',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      wrappers = readWrappers()
      icons = readIcons()
      if (wrappers.size === 0 || icons.size === 0)
        this.error('Ionic wrappers or icons not found: the plugin needs updating')
    },
    resolveId(source) {
      return source.startsWith(PREFIX) || source.startsWith(ICON_PREFIX) ? `\0${source}` : null
    },
    load(id) {
      if (id.startsWith(`\0${ICON_PREFIX}`)) {
        const name = id.slice(ICON_PREFIX.length + 1)
        const value = icons.get(name)
        return value === undefined ? null : `export const ${name} = ${value};`
      }
      if (!id.startsWith(`\0${PREFIX}`)) return null
      const name = id.slice(PREFIX.length + 1)
      if (name === 'IonIcon') return ICON_WRAPPER
      const wrapper = wrappers.get(name)
      if (!wrapper) return null
      return [
        `import { ${EXPORTED_FACTORY} as defineContainer } from '@ionic/vue';`,
        `import { defineCustomElement } from '@ionic/core/components/${wrapper.tag}.js';`,
        `export const ${name} = /*@__PURE__*/ defineContainer('${wrapper.tag}', defineCustomElement, ${wrapper.args});`,
      ].join('\n')
    },
    transform(code, id) {
      if (INDEX.test(id))
        return { code: `${code}\nexport { defineContainer as ${EXPORTED_FACTORY} };\n`, map: null }
      if (id.includes('node_modules') || !/@ionic\/vue|ionicons\/icons/.test(code)) return null
      const rewritten = code
        .replace(IONIC_IMPORT, (_match, names: string) =>
          splitImport(names, '@ionic/vue', PREFIX, hasWrapper),
        )
        .replace(ICONS_IMPORT, (_match, names: string) =>
          splitImport(names, 'ionicons/icons', ICON_PREFIX, (name) => icons.has(name)),
        )
      return rewritten === code ? null : { code: rewritten, map: null }
    },
  }
}
