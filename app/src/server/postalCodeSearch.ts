import type * as Contract from '@torvik/server/contract'
import type { HttpClient } from '../platform/http'
import {
  isUnreachable,
  parseReply,
  queryOf,
  ServerExchangeError,
  uncheckedReply,
  type Unchecked,
} from './exchangeError'

/**
 * A postal code search that found an address. Outside the "regions" tax mode, `tax` is the
 * delivery tax of the address for the unit: null when the unit does not deliver there. It is
 * absent in the "regions" mode.
 */
export type PostalCodeResult = Omit<Contract.PostalCodeReply, 'addressFound'> & {
  addressFound: Contract.AddressFound
}

const SEARCH_TIMEOUT_MS = 10_000

function isAddressFound(value: unknown): value is Contract.AddressFound {
  const address = uncheckedReply<Contract.AddressFound>(value)
  const region = uncheckedReply<Contract.AddressFound['region']>(address.region)
  return typeof address.info === 'string' && typeof region.city === 'string'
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
  const params: Contract.PostalCodeParams = { postalCode }
  const query: Contract.PostalCodeQuery = { storeSubKey }
  const url = `${urlAPI}postal-codes/${encodeURIComponent(params.postalCode)}${queryOf(query)}`
  let reply: Unchecked<Contract.PostalCodeReply>
  try {
    reply = parseReply<Contract.PostalCodeReply>(await http.getText(url, SEARCH_TIMEOUT_MS))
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
