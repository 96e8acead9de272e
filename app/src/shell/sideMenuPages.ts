import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'

// The side menu frame is drawn with the home screen, but its pages are only reachable from the
// menu screens. Drawing the category menu is as much work as drawing the product list itself, so a
// page is drawn when the customer first opens the menu, not with the screen that offers it; its code
// is fetched ahead, once that screen is drawn, so the first opening only draws.
let opened: () => void = () => undefined
const whenOpened = new Promise<void>((resolve) => (opened = resolve))
const loaders: AsyncComponentLoader[] = []

/** A side menu page, drawn once the customer has opened the menu. */
export function whenMenuShown(load: AsyncComponentLoader): Component {
  loaders.push(load)
  return defineAsyncComponent(() => whenOpened.then(load))
}

/** Runs `work` once the browser has nothing else to do (or after a second at the latest). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 })
  else setTimeout(work, 0)
}

/**
 * Answers once every side menu page's code has arrived or failed to: a page that cannot be fetched
 * now is fetched again when the menu draws it.
 */
export function sideMenuPagesFetched(): Promise<void> {
  return Promise.allSettled(loaders.map((load) => load())).then(() => undefined)
}

/** Fetches the side menu pages' code; the screens that offer the menu call it as they open. */
export function prepareSideMenu(): void {
  whenIdle(() => void sideMenuPagesFetched())
}

/** Lets the side menu draw its pages; called as the menu opens. */
export function showSideMenuPages(): void {
  opened()
}
