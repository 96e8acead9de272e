import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { useBackButton, useIonRouter } from '@ionic/vue'
import type { App as VueApp } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import type { AppState } from '../../shell/appState'
import { toolbarButtons } from '../../shell/toolbar'

/** What the phone's back button does: the screen's own back, home, leave the app, or nothing. */
export type BackStep = 'back' | 'home' | 'leave' | 'stay'

/**
 * The back button does what the screen's left toolbar button does, so it never takes a road the
 * screen does not offer: none while an order is being sent or where the screen withholds its
 * button. From the first screen the customer leaves the app; a kiosk is never left that way.
 *
 * @example backStepOf({ name: 'order', meta }, state, 'home') // 'back'
 */
export function backStepOf(
  screen: Pick<RouteLocationNormalizedLoaded, 'name' | 'meta'>,
  state: AppState,
  previousPage: string | null,
): BackStep {
  if (state.lockScreen) return 'stay'
  const first = screen.name === 'home' || (screen.name === state.initialPage && previousPage === null)
  if (first) return state.workingAs === 'public' ? 'leave' : 'stay'
  if (!screen.meta.toolbar) return 'stay'
  const { start } = toolbarButtons(screen.meta.toolbar, state, false, previousPage)
  if (start === null) return 'stay'
  return start === 'home' ? 'home' : 'back'
}

// Above the router outlet's own history step (0), below the side menu (99) and the dialogs (100),
// which the button closes first.
const SCREEN_BACK_PRIORITY = 10

/** The page name of the screen below the top one, as the browser's history entry names it. */
function previousPageOf(router: Router, canGoBack: () => boolean): string | null {
  const back = router.options.history.state.back
  if (typeof back !== 'string' || !canGoBack()) return null
  const name = router.resolve(back).name
  return typeof name === 'string' ? name : null
}

/**
 * Takes Android's back button from the system, which would otherwise step back in the WebView's
 * history past the screens' guards and leave the app from any screen. Without the plugin the
 * system keeps it.
 */
export async function listenToBackButton(app: VueApp, router: Router, state: AppState): Promise<void> {
  if (!Capacitor.isPluginAvailable('App')) return
  const ionRouter = app.runWithContext(() => useIonRouter())
  try {
    // The shell hands the button to the page (Ionic's "backbutton" event) only while it has a listener.
    await App.addListener('backButton', () => undefined)
  } catch (error) {
    console.warn('The back button stays the system’s', error)
    return
  }
  useBackButton(SCREEN_BACK_PRIORITY, () => {
    const previous = previousPageOf(router, () => ionRouter.canGoBack())
    const step = backStepOf(router.currentRoute.value, state, previous)
    if (step === 'back') ionRouter.back()
    else if (step === 'home') ionRouter.navigate({ name: 'home' }, 'root', 'replace')
    else if (step === 'leave') void App.exitApp()
  })
}
