import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'

// The side menu frame is drawn with the home screen, but its pages are only reachable from the
// menu screens; they load once a menu screen asks for them, so the home screen does not pay for
// them on its first load.
let wanted: () => void = () => undefined
const whenWanted = new Promise<void>((resolve) => (wanted = resolve))
const whenMenuShown = (load: AsyncComponentLoader) => defineAsyncComponent(() => whenWanted.then(load))

/** The pages the side menu can show, by page name. */
export const sideMenuPages: Record<string, Component> = {
  menu: whenMenuShown(() => import('../menu/MenuPage.vue')),
  subMenu: whenMenuShown(() => import('../menu/SubMenuPage.vue')),
}

/** Loads the side menu's pages; the screens that offer the menu call it as they open. */
export function prepareSideMenu(): void {
  wanted()
}
