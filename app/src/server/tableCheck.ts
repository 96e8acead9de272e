import type * as Contract from '@torvik/server/contract'
import type { HttpClient } from '../platform/http'
import { ServerExchangeError, uncheckedReply } from './exchangeError'

/** How the customer identifies the table: its number and password, or the text of its QR code. */
export type TableClaim = WithoutUnit<Contract.TableCheck>

/** Each form of a check without its unit, which the client adds. */
type WithoutUnit<Check> = Check extends unknown ? Omit<Check, 'storeSubKey'> : never

const TABLE_TIMEOUT_MS = 10_000

/**
 * Whether the customer is at a table of the unit (`isTableChecked`). A refused table answers
 * false; a check that could not be made rejects with a `ServerExchangeError` `InvalidTableCode`,
 * the one text the send screen has for it.
 */
export async function checkTable(
  http: HttpClient,
  urlAPI: string,
  storeSubKey: string,
  claim: TableClaim,
): Promise<boolean> {
  const body: Contract.TableCheck =
    'qrCode' in claim
      ? { storeSubKey, qrCode: claim.qrCode }
      : { storeSubKey, code: claim.code, pass: claim.pass }
  let reply: unknown
  try {
    reply = await http.postJson(`${urlAPI}tables/check`, body, TABLE_TIMEOUT_MS)
  } catch (error) {
    throw new ServerExchangeError('InvalidTableCode', error)
  }
  const { isTableChecked } = uncheckedReply<Contract.TableCheckReply>(reply)
  if (typeof isTableChecked !== 'boolean') throw new ServerExchangeError('InvalidTableCode')
  return isTableChecked
}
