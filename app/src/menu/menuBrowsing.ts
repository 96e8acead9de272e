import type { ProductRecord } from '@torvik/core'
import type { AppState } from '../shell/appState'

// Menu-browsing fields that the side menu sets and the product list reads. They live in AppState
// like the rest of the selection; declared here until the shell's own declaration carries them.
declare module '../shell/appState' {
  interface AppState {
    /** -1 (or absent): the product list shows every sub-category; else only the one at this index. */
    showOnlyIndex?: number
    /** The heading anchor that the product list brings into view when it next shows; null once done. */
    productListAnchor?: string | null
    /** The catalog's `selectedProductId`: the category that the home screen's main button opens. */
    selectedProductId?: number
    /** The catalog's `orderProductsBy`: the product list's sort when a category opens. */
    orderProductsBy?: string | null
  }
}

/** The configuration selected when a category opens: the one marked `default`, else its first. */
export function defaultConfigOf(product: ProductRecord): string | null {
  return (product.config.find((config) => config.default) ?? product.config[0])?.id ?? null
}

/**
 * Makes a category the open one, with its default configuration, showing one sub-category alone
 * (`showOnlyIndex` from 0) or all of them scrolled to `anchor`.
 */
export function openCategory(
  state: AppState,
  product: ProductRecord,
  view: { showOnlyIndex: number; anchor: string | null } = { showOnlyIndex: -1, anchor: null },
): void {
  if (state.productSelected !== product) {
    state.productSelected = product
    state.configProductSelected = defaultConfigOf(product)
  }
  state.showOnlyIndex = view.showOnlyIndex
  state.productListAnchor = view.anchor
}

/** The category the menu opens first: the catalog's `selectedProductId`, else the first category. */
export function firstCategory(state: AppState): ProductRecord | undefined {
  return state.products.find((product) => product.id === state.selectedProductId) ?? state.products[0]
}
