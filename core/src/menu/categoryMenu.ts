/**
 * What the side menu needs of the categories: the icon a category names, and the anchor by which
 * the side menu brings a sub-category's section of the product list into view.
 */
import { foldText } from './search.js'

/**
 * The ionicons name of a category's `icon`, whose style names follow the icon font's form
 * "ion-<name>" among others ("icon-24" sets the size); null when it names none. The platform
 * prefixes of older names ("ion-ios-pizza", "ion-md-pizza") are dropped.
 *
 * @example
 * categoryIconName('ion-pizza-outline icon-24') // 'pizza-outline'
 * categoryIconName('ion-ios-beer') // 'beer'
 * categoryIconName('icon-24') // null
 */
export function categoryIconName(icon: string | null | undefined): string | null {
  const style = (icon ?? '').split(/\s+/).find((name) => /^ion-[a-z0-9-]+$/.test(name))
  return style ? style.slice('ion-'.length).replace(/^(ios|md)-/, '') : null
}

/**
 * The anchor of a sub-category's heading in the product list, made from its name so that the
 * side menu can find it: letters and digits folded, everything else joined by "-".
 *
 * @example
 * getHeaderId('Refrigerantes e águas') // 'sub-refrigerantes-e-aguas'
 */
export function getHeaderId(subName: string): string {
  const slug = foldText(subName)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
  return `sub-${slug}`
}
