import type * as Contract from '@torvik/server/contract'
import {
  CardNotTokenizedError,
  type CardGateway,
  type CardToTokenize,
  type GatewaySetup,
  type TokenizedCard,
} from './cardGateway'
import { HttpError, type HttpClient } from './http'

/**
 * A gateway's own script in the browser (a real gateway's JS SDK): it takes the card and answers the
 * token itself, so the card never passes through the app's http client.
 */
export interface GatewayScript {
  tokenize(setup: GatewaySetup, card: CardToTokenize): Promise<TokenizedCard>
}

const TOKENIZE_TIMEOUT_MS = 20_000
const REFUSALS: readonly string[] = [
  'InvalidCardNumber',
  'UnknownCardBrand',
  'CardExpired',
  'InvalidSecurityCode',
]

/** The tokenizing address, read against the API's address when relative ("/gateway-sandbox/tokens"). */
export function tokenizeAddressOf(tokenizeUrl: string, apiBase: string, pageUrl?: string): string {
  const base = pageUrl === undefined ? new URL(apiBase) : new URL(apiBase, pageUrl)
  return new URL(tokenizeUrl, base).href
}

function isTokenizedCard(reply: unknown): reply is TokenizedCard {
  const card = reply as Partial<Record<keyof TokenizedCard, unknown>> | null
  return (
    typeof card?.cardToken === 'string' && typeof card.brand === 'string' && typeof card.last4 === 'string'
  )
}

function refusalOf(error: unknown): CardNotTokenizedError {
  if (!(error instanceof HttpError)) return new CardNotTokenizedError('failed')
  if (error.failure === 'network' || error.failure === 'timeout')
    return new CardNotTokenizedError('unreachable')
  const reason = (error.body as Partial<Contract.CardTokenRefusal> | undefined)?.reason
  return new CardNotTokenizedError(
    error.status === 422 && REFUSALS.includes(reason ?? '') ? reason! : 'failed',
  )
}

/**
 * The web's tokenizing step: the gateway's own script where the app has one for the gateway's name,
 * else a JSON post of the card to the gateway's tokenizing address (as the built-in sandbox takes it).
 */
export function createWebCardGateway(
  http: HttpClient,
  scripts: Readonly<Record<string, GatewayScript>> = {},
  pageUrl: () => string | undefined = () => globalThis.location?.href,
): CardGateway {
  return {
    async tokenize(setup, card, apiBase) {
      const script = scripts[setup.gateway]
      if (script) return script.tokenize(setup, card)
      let reply: unknown
      try {
        const address = tokenizeAddressOf(setup.tokenizeUrl, apiBase, pageUrl())
        reply = await http.sendJson('POST', address, { body: card, timeoutMs: TOKENIZE_TIMEOUT_MS })
      } catch (error) {
        throw refusalOf(error)
      }
      if (!isTokenizedCard(reply)) throw new CardNotTokenizedError('failed')
      return reply
    },
  }
}
