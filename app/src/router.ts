import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Router, RouteRecordRaw, RouterHistory } from 'vue-router'
import type { AppState } from './shell/appState'
import { loadScreenChrome } from './shell/screenChrome'
import { guardScreens } from './shell/screenGuard'
import { SCREENS, type ScreenPage } from './shell/screens'

// A lazily loaded page arrives together with the frame's toolbar, so the toolbar never shows late.
const componentOf = (screen: ScreenPage) =>
  'page' in screen
    ? screen.page
    : () => Promise.all([screen.load(), loadScreenChrome()]).then(([page]) => page)

/**
 * The navigation stack's router, made from the screen table: each screen is a route named after
 * its page name, so `pushPage('x')` is a push by name; any other address leads home.
 */
export function createAppRouter(
  state: AppState,
  history: RouterHistory = createWebHistory(import.meta.env.BASE_URL),
): Router {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: { name: 'home' } },
    ...SCREENS.map((screen) => ({
      path: `/${screen.name}`,
      name: screen.name,
      component: componentOf(screen),
      meta: screen.meta,
    })),
    { path: '/:unknown(.*)*', redirect: { name: 'home' } },
  ]
  const router = createRouter({ history, routes })
  guardScreens(router, state)
  return router
}
