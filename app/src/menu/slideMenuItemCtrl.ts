import { getHeaderId, type ProductRecord, type SubCategoryRecord } from '@torvik/core'
import { computed, ref, type ComputedRef } from 'vue'
import type { Platform } from '../platform/platform'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import type { PageName } from '../shell/screens'
import { openCategory } from './menuBrowsing'

/** How the side menu orders its categories: as the catalog lists them, the restaurant's own order. */
export type MenuOrderKey = 'catalog'

/** The category menu's state and operations, shared by its `menu` and `subMenu` screens. */
export interface SlideMenuItemCtrl {
  /** The order block shows only while the unit takes orders. */
  showOrderBlock: ComputedRef<boolean>
  /** "Cancelar" and "Ver pedido" show while the order holds items. */
  showOrderButtons: ComputedRef<boolean>
  /** `orderValue` in the currency display. */
  orderValueText: ComputedRef<string>
  /** The promotions row shows only when the catalog has promotions. */
  showPromotions: ComputedRef<boolean>
  /** The categories the menu lists (`filterMenu`: every one), in `orderMenuProductsBy` order. */
  categories: ComputedRef<ProductRecord[]>
  /** The sub-categories of the open category, in catalog order. */
  subCategories: ComputedRef<SubCategoryRecord[]>
  /** Re-reads the clock for the open state; the screens call it as the menu opens. */
  refresh(): void
  /** Opens a category's product list: one sub-category alone, or all of them scrolled to `subName`. */
  slideMenuItemClick(
    productId: number,
    subName: string | undefined,
    subIndex: number,
    showUniqueSub: boolean,
  ): void
  /** Opens the promotions screen. */
  slideMenuPromoClick(): void
  /** The key the categories are ordered by. */
  orderMenuProductsBy(): MenuOrderKey
  /** Asks `DoYouWantCancel`; on yes empties the order. */
  emptyOrder(): Promise<void>
  /** "Ver pedido": closes the menu and opens the order screen over the screen below it. */
  goOrder(): void
  /** The close row. */
  closeMenu(): void
  /** The home row: closes the menu and shows the home screen. */
  goBackHome(): void
  /** The sub menu's Back row: the menu shows the categories again. */
  showCategories(): void
}

/**
 * @param currentPage the page name on top of the navigation stack, so that choosing another
 *   category while its list is shown changes the list in place instead of stacking a second one.
 */
export function createSlideMenuItemCtrl(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
  currentPage: () => string | undefined,
): SlideMenuItemCtrl {
  // Bumped by refresh() so that "open now" is worked out again from the clock.
  const tick = ref(0)
  const open = computed(() => {
    void tick.value
    return common.isStoreOpen(state.selectedStore?.businessHours)
  })

  function showPage(page: PageName) {
    void common.toggleMenu()
    if (currentPage() !== page) common.pushPage(page)
  }

  function slideMenuItemClick(
    productId: number,
    subName: string | undefined,
    subIndex: number,
    showUniqueSub: boolean,
  ) {
    const product = state.products.find((category) => category.id === productId)
    if (!product) return
    const alone = showUniqueSub && subIndex >= 0
    openCategory(state, product, {
      showOnlyIndex: alone ? subIndex : -1,
      anchor: !alone && subName ? getHeaderId(subName) : null,
    })
    // A category of several sub-categories leaves them in the menu for its next opening.
    common.setMenuPage(product.sub.length > 1 ? 'subMenu' : 'menu')
    showPage('productList')
  }

  async function emptyOrder() {
    const _ = state._
    const yes = await platform.dialogs.confirm(
      _.Confirmation ?? '',
      _.DoYouWantCancel ?? '',
      _.Yes ?? '',
      _.No ?? '',
    )
    if (yes) common.emptyOrder()
  }

  return {
    showOrderBlock: open,
    showOrderButtons: computed(() => state.orderValue > 0),
    orderValueText: computed(() => common.currency(state.orderValue)),
    showPromotions: computed(() => state.promos.length > 0),
    categories: computed(() => state.products),
    subCategories: computed(() => state.productSelected?.sub ?? []),
    refresh: () => void tick.value++,
    slideMenuItemClick,
    slideMenuPromoClick: () => showPage('promo'),
    orderMenuProductsBy: () => 'catalog',
    emptyOrder,
    goOrder() {
      void common.toggleMenu()
      common.goOrder(state.order)
    },
    closeMenu: () => void common.toggleMenu(),
    goBackHome() {
      void common.toggleMenu()
      common.goBackHome()
    },
    showCategories: () => common.setMenuPage('menu'),
  }
}
