import type { ProductRecord } from '@torvik/core'
import type { AppState } from '../shell/appState'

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
