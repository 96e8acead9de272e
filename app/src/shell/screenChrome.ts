import { shallowRef, type Component } from 'vue'

/** The frame's toolbar and foot bar, as components. */
export interface ScreenChrome {
  ScreenHeader: Component
  ScreenFooter: Component
}

/**
 * The frame's toolbar and foot bar need Ionic's header, toolbar, title, buttons and icons, which the
 * home screen, drawn without them, would otherwise carry on the first load. They load with the
 * first screen that has a toolbar; null until then.
 */
export const screenChrome = shallowRef<ScreenChrome | null>(null)

let loading: Promise<void> | null = null

/** Loads the toolbar and foot bar once; a screen's page loads together with it. */
export function loadScreenChrome(): Promise<void> {
  loading ??= import('./screenChromeParts').then((parts) => {
    screenChrome.value = { ScreenHeader: parts.ScreenHeader, ScreenFooter: parts.ScreenFooter }
  })
  return loading
}
