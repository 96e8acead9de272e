import type { Coords } from '@torvik/core'

/** What a postal code search finds: the street and where it lies. */
export interface PostalAddress {
  /** The postal code as digits only ("80020310"; seven digits in Portugal). */
  postalCode: string
  /** The street; "" for a code that covers a whole town. */
  street: string
  district: string
  city: string
  /** Two-letter code of the state (or district). */
  state: string
  /** Where the street lies; needed by the "distance" and "radius" tax modes. */
  coords: Coords | null
  /** Whether the customer may change the city and state found (a town-wide code, say). */
  enableCity: boolean
}

/**
 * A source of addresses by postal code. The server ships one over a small table (`tableProvider`);
 * a restaurant that needs every street of its country plugs in a real service with the same shape.
 */
export interface PostalCodeProvider {
  /** The address of a postal code, or null when the source does not know it; throws when it cannot answer. */
  lookUp(postalCode: string): Promise<PostalAddress | null>
}
