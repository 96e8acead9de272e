/**
 * A text as the customer reads it, written the way a test writes it: each run of blanks (the
 * non-breaking space of an amount, a line break) one plain space, none at the ends.
 */
export const plain = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim()
