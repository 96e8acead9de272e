import type { AppState } from './appState'

/** A screen's toolbar, as its record in the screen table declares it. */
export interface ScreenToolbar {
  /** The title: a key of the text catalog, or a name from the catalog the screen is about. */
  title: string | ((state: AppState) => string | undefined)
  /**
   * The button at the left: the back arrow, the home button of a screen that starts a browse, or
   * (`ordersOrHome`) the orders button when the screen below is the orders list, else home.
   */
  start: 'back' | 'home' | 'ordersOrHome'
  /** While this holds, the left button is withheld (the screen must not be left that way). */
  startHidden?: (state: AppState) => boolean
  /** The contact button at the right; it shows in the public mode only. */
  contact: boolean
}

/** The buttons a toolbar shows now. */
export interface ToolbarButtons {
  /** `orders` goes back to the orders list below. */
  start: 'back' | 'home' | 'orders' | null
  contact: boolean
}

/** The toolbar's title in the current language. */
export function titleOf(toolbar: ScreenToolbar, state: AppState): string {
  return (typeof toolbar.title === 'function' ? toolbar.title(state) : state._[toolbar.title]) ?? ''
}

/**
 * The buttons of a toolbar in the current state. The kiosk shows no contact button, and the button
 * waits for the contact screen to be built rather than lead nowhere.
 */
export function toolbarButtons(
  toolbar: ScreenToolbar,
  state: AppState,
  contactScreenBuilt: boolean,
  previousPage: string | null = null,
): ToolbarButtons {
  const start =
    toolbar.start === 'ordersOrHome' ? (previousPage === 'ordersList' ? 'orders' : 'home') : toolbar.start
  return {
    start: toolbar.startHidden?.(state) ? null : start,
    contact: toolbar.contact && state.workingAs === 'public' && contactScreenBuilt,
  }
}
