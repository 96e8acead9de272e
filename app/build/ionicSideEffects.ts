import type { Plugin } from 'vite'

// @ionic/core and ionicons do not declare their component modules free of side effects, so the
// bundler keeps every component that the package index re-exports (about 270 KB gzip for a bare
// shell). Each component module only defines its element, so marking them lets unused ones drop out.
const SIDE_EFFECT_FREE =
  /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$|[\\/]ionicons[\\/]components[\\/][^\\/]*\.js$/

export function ionicSideEffectFree(): Plugin {
  return {
    name: 'torvik:ionic-side-effect-free',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (resolved && SIDE_EFFECT_FREE.test(resolved.id)) return { ...resolved, moduleSideEffects: false }
      return resolved
    },
  }
}
