import type { AppState } from './appState'

/**
 * The restaurant's look: its style sheets after the base styles, in list order, the page's
 * "store-<key>" class, "ios7" where the status bar overlays the app, and the window title.
 */
export function applyPageLook(
  state: AppState,
  doc: Document,
  statusBarOverlays: boolean,
  filesBase: string,
): void {
  const wanted = state.settings?.defaultStyles ?? []
  const present = [...doc.head.querySelectorAll<HTMLLinkElement>('link[data-restaurant-style]')]
  if (present.map((link) => link.dataset.restaurantStyle).join('\n') !== wanted.join('\n')) {
    for (const link of present) link.remove()
    for (const path of wanted) {
      const link = doc.createElement('link')
      link.rel = 'stylesheet'
      link.href = filesBase + path
      link.dataset.restaurantStyle = path
      doc.head.appendChild(link)
    }
  }
  for (const name of [...doc.body.classList]) if (name.startsWith('store-')) doc.body.classList.remove(name)
  if (state.data) doc.body.classList.add(`store-${state.data.key}`)
  doc.body.classList.toggle('ios7', statusBarOverlays)
  if (state.data) doc.title = state.data.storeName
}

/**
 * Screens load their own styles when first shown, and those land at the end of the page's head.
 * The restaurant's sheets must stay last so that they override everything, so they are moved back
 * behind any style added after them.
 */
export function keepRestaurantStylesLast(doc: Document): MutationObserver {
  const observer = new MutationObserver((mutations) => {
    const addedStyle = mutations.some((mutation) =>
      [...mutation.addedNodes].some(
        (node) =>
          node instanceof HTMLStyleElement ||
          (node instanceof HTMLLinkElement && node.rel === 'stylesheet' && !node.dataset.restaurantStyle),
      ),
    )
    if (!addedStyle) return
    for (const link of doc.head.querySelectorAll('link[data-restaurant-style]')) doc.head.appendChild(link)
  })
  observer.observe(doc.head, { childList: true })
  return observer
}
