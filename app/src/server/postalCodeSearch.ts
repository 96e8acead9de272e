import type { HttpClient } from '../platform/http'
import { isUnreachable, parseReply, ServerExchangeError } from './exchangeError'

/** The address a postal code search found, as the address form starts from it. */
export interface AddressFound {
  info: string
  number: null
  compl: string
  postalCode: string
  region: { name: string; city: string; state: string; storeSubKey: string; tax?: number | null }
  /** Whether the customer may change the city and state found. */
  enableCity: boolean
}

export interface PostalCodeResult {
  addressFound: AddressFound
  /**
   * Outside the "regions" tax mode, the delivery tax of the address for the unit: null when the
   * unit does not deliver there. Absent in the "regions" mode.
   */
  tax?: number | null
}

const SEARCH_TIMEOUT_MS = 10_000

function isAddressFound(value: unknown): value is AddressFound {
  const address = value as Partial<AddressFound> | null
  return (
    typeof address === 'object' &&
    address !== null &&
    typeof address.info === 'string' &&
    typeof address.region === 'object' &&
    address.region !== null &&
    typeof address.region.city === 'string'
  )
}

/**
 * Searches the address of a postal code (digits only) for the unit that would serve it. Rejects
 * with a `ServerExchangeError`: `NoneResultOnAddressSearch` when no address has the code,
 * `CanNotSearchAddressCheckYourInternetConnection` when the server cannot be reached,
 * `ErrorToFindAddress` for any other failure.
 */
export async function searchPostalCode(
  http: HttpClient,
  urlAPI: string,
  storeSubKey: string,
  postalCode: string,
): Promise<PostalCodeResult> {
  const url = `${urlAPI}postal-codes/${encodeURIComponent(postalCode)}?storeSubKey=${encodeURIComponent(storeSubKey)}`
  let reply: Record<string, unknown>
  try {
    reply = parseReply(await http.getText(url, SEARCH_TIMEOUT_MS))
  } catch (error) {
    const key = isUnreachable(error) ? 'CanNotSearchAddressCheckYourInternetConnection' : 'ErrorToFindAddress'
    throw new ServerExchangeError(key, error)
  }
  if (reply.addressFound === null) throw new ServerExchangeError('NoneResultOnAddressSearch')
  if (!isAddressFound(reply.addressFound)) throw new ServerExchangeError('ErrorToFindAddress')
  const tax = reply.tax
  return {
    addressFound: reply.addressFound,
    ...(typeof tax === 'number' || tax === null ? { tax } : {}),
  }
}
