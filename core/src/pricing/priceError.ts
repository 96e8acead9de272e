/**
 * An item that cannot be priced as it stands: a rule value the pricing does not know, a
 * configuration without an amount, an item or option the catalog no longer holds. The item is
 * refused rather than priced wrongly, since the server re-prices every order with the same code.
 *
 * @example
 * new ItemPriceError('unknownPartitionRule', 'the partition rule "cheapest" is not known').message
 * // 'the partition rule "cheapest" is not known'
 */
export class ItemPriceError extends Error {
  override readonly name = 'ItemPriceError'

  constructor(
    /** What kind of refusal, for callers that word it to the customer or the staff. */
    readonly reason: ItemPriceRefusal,
    message: string,
  ) {
    super(message)
  }
}

export type ItemPriceRefusal =
  | 'unknownPartitionRule'
  | 'unknownAdditionalsRule'
  | 'missingConfigPrice'
  | 'unknownConfig'
  | 'unknownItem'
  | 'unknownOption'
  | 'badComposition'
