import { nextTick, onMounted, onUnmounted, ref, watch } from 'vue'
import { useShell } from '../shell/shellContext'
import type { ProductListCtrl } from './productListCtrl'

// Rows are drawn this far ahead of the visible end of the list, so scrolling never meets a gap.
const AHEAD = '800px'

/**
 * The product list's scrolling: more rows drawn as the end of the drawn rows nears the screen, and
 * the section that the side menu asked for brought to the top.
 */
export function useListScrolling(list: ProductListCtrl) {
  const { state } = useShell()
  const moreRows = ref<HTMLElement | null>(null)
  // The list's scrolling area: the screen frame's content, which holds the end marker.
  const content = () => moreRows.value?.closest<HTMLIonContentElement>('ion-content') ?? null
  let observer: IntersectionObserver | undefined

  // Observing again reports whether the end is near now, even when it was near before too.
  function recheck() {
    const end = moreRows.value
    if (!end || !observer) return
    observer.unobserve(end)
    observer.observe(end)
  }

  async function drawMore(entries: IntersectionObserverEntry[]) {
    if (!entries.some((entry) => entry.isIntersecting) || !list.showMoreRows()) return
    await nextTick()
    recheck()
  }

  // A list just opened is at its top already; asking its content to scroll there lays it out again.
  async function showAnchor(opening = false) {
    const anchor = list.takeAnchor()
    const contentEl = content()
    if (!contentEl) return
    if (!anchor) return opening ? undefined : void contentEl.scrollToTop(0)
    await nextTick()
    const heading = contentEl.querySelector(`[id="${anchor}"]`)
    const scroller = await contentEl.getScrollElement()
    if (!heading) return
    const offset = heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    await contentEl.scrollToPoint(0, scroller.scrollTop + offset, 0)
  }

  onMounted(() => {
    observer = new IntersectionObserver(drawMore, { rootMargin: AHEAD })
    if (moreRows.value) observer.observe(moreRows.value)
    void showAnchor(true)
  })
  onUnmounted(() => observer?.disconnect())
  // A search, sort or size that draws the list from its top again.
  watch(list.filteredItems, recheck, { flush: 'post' })
  // Another category or sub-category chosen in the side menu while the list shows.
  watch(
    () => [state.productSelected, state.productListAnchor, state.showOnlyIndex],
    () => {
      if (content()) void showAnchor()
    },
  )

  return { moreRows }
}
