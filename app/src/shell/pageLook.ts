import type { AppState } from './appState'

// Each restaurant sheet the page was given, until it has loaded or failed.
const sheetLoads = new WeakMap<HTMLLinkElement, Promise<void>>()

/**
 * The restaurant's look: its style sheets after every style of the app, in list order, the page's
 * "store-<key>" class, "ios7" where the status bar overlays the app, and the window title.
 *
 * The sheets stand at the end of the page's body rather than in its head. Screens that load lazily
 * add their own styles to the head as they are first shown, and whatever the head holds comes
 * before the body in the page's order, so the restaurant's sheets keep overriding them without
 * being moved; a moved sheet is fetched and applied again.
 */
export function applyPageLook(
  state: AppState,
  doc: Document,
  statusBarOverlays: boolean,
  filesBase: string,
): void {
  const wanted = state.settings?.defaultStyles ?? []
  const present = [...doc.querySelectorAll<HTMLLinkElement>('link[data-restaurant-style]')]
  if (present.map((link) => link.dataset.restaurantStyle).join('\n') !== wanted.join('\n')) {
    for (const link of present) link.remove()
    for (const path of wanted) {
      const link = doc.createElement('link')
      link.rel = 'stylesheet'
      link.href = filesBase + path
      link.dataset.restaurantStyle = path
      sheetLoads.set(link, sheetLoaded(link))
      doc.body.appendChild(link)
    }
  }
  for (const name of [...doc.body.classList]) if (name.startsWith('store-')) doc.body.classList.remove(name)
  if (state.data) doc.body.classList.add(`store-${state.data.key}`)
  doc.body.classList.toggle('ios7', statusBarOverlays)
  if (state.data) doc.title = state.data.storeName
}

const sheetLoaded = (link: HTMLLinkElement) =>
  new Promise<void>((done) => {
    link.addEventListener('load', () => done(), { once: true })
    link.addEventListener('error', () => done(), { once: true })
  })

/**
 * Answers once every restaurant sheet the page holds now has loaded (or failed): what is drawn to
 * match a screen of the restaurant's look takes its size and place from them.
 */
export async function restaurantLookLoaded(doc: Document): Promise<void> {
  const links = doc.querySelectorAll<HTMLLinkElement>('link[data-restaurant-style]')
  await Promise.all([...links].map((link) => sheetLoads.get(link)))
}
