import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'

// The side menu frame is drawn with the home screen, but its pages are only reachable from the
// menu screens; they load once a menu screen asks for them, so the home screen does not pay for
// them on its first load.
let wanted: () => void = () => undefined
const whenWanted = new Promise<void>((resolve) => (wanted = resolve))

/** A side menu page that loads once a screen offering the menu has asked for it. */
export const whenMenuShown = (load: AsyncComponentLoader): Component =>
  defineAsyncComponent(() => whenWanted.then(load))

/** Loads the side menu's pages; the screens that offer the menu call it as they open. */
export function prepareSideMenu(): void {
  wanted()
}
