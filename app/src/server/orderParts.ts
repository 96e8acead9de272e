import type { ChosenAdditional, OrderItem, OrderPart } from '@torvik/core'
import type * as Contract from '@torvik/server/contract'
import { UnsendableRecordError } from './exchangeError'

/** A chosen option by the code and name that find it in the catalog. */
function optionRequestOf(option: ChosenAdditional['items'][number]): Contract.ChosenOption {
  const { internalCode, name } = option
  if (typeof internalCode !== 'number') throw new UnsendableRecordError(`the option "${name}" has no code`)
  return { internalCode, name }
}

/** The partition by its name and number of parts; null for an item without one. */
function partitionRequestOf(partition: OrderItem['partition']): Contract.Partition | null {
  if (!partition) return null
  const { name, parts } = partition
  if (typeof name !== 'string' || typeof parts !== 'number')
    throw new UnsendableRecordError('the partition has no name or number of parts')
  return { name, parts, default: partition.default === true }
}

/**
 * An order part as the server reads it: the item by its code, name and number, the chosen options
 * by code and name, and the note. No price travels: the server prices every part from its catalog.
 *
 * @example partRequestOf(part).product // { internalCode: 12, name: 'Calabresa', number: '02' }
 */
export function partRequestOf(part: OrderPart): Contract.OrderPart {
  const { internalCode, name, number } = part.product
  return {
    product: {
      internalCode: typeof internalCode === 'number' ? internalCode : null,
      name,
      ...(typeof number === 'string' || number === null ? { number } : {}),
    },
    additionals: Array.from(part.additionals ?? [], (group: ChosenAdditional | null | undefined) =>
      group ? { name: group.name, items: group.items.map(optionRequestOf) } : null,
    ),
    obs: part.obs ?? null,
  }
}

/**
 * An order part as the item check reads it: as `partRequestOf` gives it, with the item's change
 * date, which the check compares with the catalog's.
 *
 * @example checkedPartOf(part).product // { internalCode: 12, name: 'Calabresa', number: '02', updateDate: '…' }
 */
export function checkedPartOf(part: OrderPart): Contract.CheckedPart {
  const request = partRequestOf(part)
  const { updateDate } = part.product
  return typeof updateDate === 'string'
    ? { ...request, product: { ...request.product, updateDate } }
    : request
}

/** The item's codes, quantity and the price the device shows, with its parts as `partOf` gives them. */
function itemOf<Part>(item: OrderItem, partOf: (part: OrderPart) => Part) {
  return {
    productName: item.productName,
    productSubName: item.productSubName,
    partition: partitionRequestOf(item.partition),
    config: item.config,
    parts: item.parts.map(partOf),
    qtd: item.qtd,
    price: item.price,
  }
}

/**
 * An order item as the server reads it: the codes that find it in the catalog, its parts as
 * `partRequestOf` gives them, the quantity and the price the device shows, none of the records' copies.
 * Throws an `UnsendableRecordError` for an item whose partition or options cannot be named.
 */
export const itemRequestOf = (item: OrderItem): Contract.OrderItem => itemOf(item, partRequestOf)

/** An order item as the item check reads it: as `itemRequestOf` gives it, with its parts' change dates. */
export const checkedItemOf = (item: OrderItem): Contract.CheckedItem => itemOf(item, checkedPartOf)
