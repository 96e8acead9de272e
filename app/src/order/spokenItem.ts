/** An item as a screen reader says it in one breath: what it is, its parts by their share, its amount. */
export interface SpokenItem {
  /** The category and the configuration it is made in: "Pizzas Salgadas Grande". */
  what: string
  /** The parts' names, in the order they were chosen. */
  parts: string[]
  /** Into how many parts the item is split; 1 for a whole item. */
  shares: number
  qtd: number
  /** The amount, in currency form. */
  amountText: string
}

// The catalog's words for one part of an item split in two, three or four.
const SHARE_KEYS: Partial<Record<number, string>> = { 2: 'HalfShare', 3: 'ThirdShare', 4: 'QuarterShare' }

/**
 * The words for a composed item, so that its price is heard with its parts rather than as a number
 * among the names: the quantity when more than one, the item, each part, the amount.
 *
 * @example
 * spokenItemText({ what: 'Pizzas Salgadas Grande', parts: ['Calabresa', 'Mussarela'], shares: 2,
 *   qtd: 1, amountText: 'R$ 52,00' }, t) // 'Pizzas Salgadas Grande, meio Calabresa, meio Mussarela, R$ 52,00'
 */
export function spokenItemText(item: SpokenItem, t: (key: string) => string): string {
  const key = SHARE_KEYS[item.shares]
  const share = item.shares < 2 ? '' : key ? t(key) : `1/${item.shares}`
  const parts = item.parts.map((name) => (share ? `${share} ${name}` : name))
  const what = item.qtd > 1 ? `${item.qtd} × ${item.what}` : item.what
  return [what.trim(), ...parts, item.amountText].filter(Boolean).join(', ')
}
