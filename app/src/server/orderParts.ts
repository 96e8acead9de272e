import type { ChosenAdditional, OrderItem, OrderPart } from '@torvik/core'

/**
 * An order part as the server reads it: the item by its code, name and number, the chosen options
 * by code and name, and the note. No price travels: the server prices every part from its catalog.
 * The item check also sends the item's change date, which it compares with the catalog's.
 *
 * @example partRequestOf(part, { withUpdateDate: true }).product // { internalCode: 12, name: 'Calabresa', number: '02', updateDate: '…' }
 */
export function partRequestOf(part: OrderPart, options: { withUpdateDate?: boolean } = {}) {
  const product = part.product as {
    internalCode?: unknown
    name: string
    number?: unknown
    updateDate?: unknown
  }
  const number = typeof product.number === 'string' || product.number === null ? product.number : undefined
  const updateDate =
    options.withUpdateDate && typeof product.updateDate === 'string' ? product.updateDate : undefined
  return {
    product: {
      internalCode: typeof product.internalCode === 'number' ? product.internalCode : null,
      name: product.name,
      ...(number !== undefined ? { number } : {}),
      ...(updateDate !== undefined ? { updateDate } : {}),
    },
    additionals: Array.from(part.additionals ?? [], (group: ChosenAdditional | null | undefined) =>
      group
        ? {
            name: group.name,
            items: group.items.map((option) => ({ internalCode: option.internalCode, name: option.name })),
          }
        : null,
    ),
    obs: part.obs ?? null,
  }
}

/**
 * An order item as the server reads it: the codes that find it in the catalog, its parts as
 * `partRequestOf` gives them, the quantity and the price the device shows, none of the records' copies.
 */
export function itemRequestOf(item: OrderItem, options: { withUpdateDate?: boolean } = {}) {
  const partition = item.partition as { name: string; parts: number; default?: boolean } | null
  return {
    productName: item.productName,
    productSubName: item.productSubName,
    partition: partition
      ? { name: partition.name, parts: partition.parts, default: partition.default === true }
      : null,
    config: item.config,
    parts: item.parts.map((part) => partRequestOf(part, options)),
    qtd: item.qtd,
    price: item.price,
  }
}
