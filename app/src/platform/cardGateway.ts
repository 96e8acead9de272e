import type * as Contract from '@torvik/server/contract'
import type { HttpClient } from './http'

/** How the restaurant's gateway takes cards, as the server tells it: its name, address and public key. */
export type GatewaySetup = Contract.GatewayConfig

/** A new card as the tokenizing step takes it: the only exchange that ever carries the number and code. */
export type CardToTokenize = Contract.CardTokenRequest

/** The gateway's name for the card, which pays in its place, with what may be shown of it. */
export type TokenizedCard = Contract.CardTokenReply

/**
 * Why a card was not tokenized: a field the gateway refused (the customer corrects it), the gateway
 * not reached, or any other failure.
 */
export type CardRefusal = Contract.CardTokenRefusal['reason'] | 'unreachable' | 'failed'

export class CardNotTokenizedError extends Error {
  constructor(readonly refusal: CardRefusal) {
    // The message names the refusal only: the card's fields never reach an error or a log.
    super(`the card was not tokenized: ${refusal}`)
    this.name = 'CardNotTokenizedError'
  }
}

/**
 * The tokenizing step of the restaurant's card gateway. The number and the security code go from
 * here to the gateway and nowhere else: the app keeps and sends on only the token.
 */
export interface CardGateway {
  /**
   * Hands the card to the gateway and answers its token; rejects with a `CardNotTokenizedError`.
   * `apiBase` is the server's API address, against which a relative tokenizing address is read.
   */
  tokenize(setup: GatewaySetup, card: CardToTokenize, apiBase: string): Promise<TokenizedCard>
}

/**
 * The web's tokenizing step, loaded when a card is first tokenized, so that the home screen's first
 * load does not carry it.
 */
export function createLazyWebCardGateway(http: HttpClient): CardGateway {
  return {
    async tokenize(setup, card, apiBase) {
      const { createWebCardGateway } = await import('./cardGatewayWeb')
      return createWebCardGateway(http).tokenize(setup, card, apiBase)
    },
  }
}
