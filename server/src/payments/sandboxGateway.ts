import { randomBytes } from 'node:crypto'
import type { Kysely, Selectable } from 'kysely'
import type { Database, SandboxCardTokenTable } from '../db/schema.js'
import { digestOf } from '../orders/tokens.js'
import type { CardTokenReply, CardTokenRequest, GatewayConfig } from '../schemas/payments.js'
import { brandOf, cardProblemOf, expiryValid, type CardProblem } from './cardNumbers.js'
import { UnknownCardToken, type ChargeRequest, type ChargeResult, type PaymentGateway } from './gateway.js'

/** Where the app posts a card to the sandbox: a path of this server, beside its API. */
export const SANDBOX_TOKENIZE_PATH = '/gateway-sandbox/tokens'

/**
 * The sandbox's test numbers that decline every charge; every other valid number approves.
 * 4111111111111111 (Visa), 5555555555554444 (Mastercard) and 378282246310005 (Amex) approve.
 */
export const DECLINING_TEST_NUMBERS: ReadonlySet<string> = new Set(['4000000000000002'])

/** A token that was not saved pays once, within this time of its making, as real gateways' do. */
export const ONE_TIME_TOKEN_MS = 15 * 60 * 1000

/** Why the sandbox refused to make a token. */
export class CardRefused extends Error {
  override readonly name = 'CardRefused'
  constructor(readonly problem: CardProblem) {
    super(
      {
        number: 'The card number is not valid.',
        brand: 'Cards of this brand are not taken.',
        expiry: 'The card has expired.',
        code: 'The security code is not valid for this card.',
      }[problem],
    )
  }
}

type TokenRow = Selectable<SandboxCardTokenTable>

const WORDS = {
  approved: 'Pagamento aprovado',
  declined: 'Transação recusada pelo emissor do cartão',
  expired: 'Cartão vencido',
}

/**
 * A gateway for trying the payment out without a contract or real money: it makes card tokens
 * at its own route, approves or declines by the test numbers, and keeps its charges once per key,
 * all in this server's database. Like a real gateway it keeps, per token, only the token's
 * digest, the brand, the last four digits, the expiry and the outcome the number decides.
 */
export class SandboxGateway implements PaymentGateway {
  readonly name = 'sandbox'

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  clientConfig(): GatewayConfig {
    return { gateway: this.name, tokenizeUrl: SANDBOX_TOKENIZE_PATH, publicKey: 'pk_sandbox' }
  }

  /** Checks the card and makes a token for it; throws `CardRefused` with what is wrong. */
  async tokenize(card: CardTokenRequest): Promise<CardTokenReply> {
    const now = this.now()
    const problem = cardProblemOf(card, now)
    if (problem !== null) throw new CardRefused(problem)
    const brand = brandOf(card.number) ?? ''
    const last4 = card.number.slice(-4)
    const cardToken = `tok_${randomBytes(24).toString('base64url')}`
    // One-time tokens past their time pay nothing: they are deleted as new ones are made.
    await this.db
      .deleteFrom('sandbox_card_token')
      .where('reusable', '=', 0)
      .where('created_at', '<', new Date(now.getTime() - ONE_TIME_TOKEN_MS).toISOString())
      .execute()
    await this.db
      .insertInto('sandbox_card_token')
      .values({
        token_hash: digestOf(cardToken),
        brand,
        last4,
        exp_month: card.month,
        exp_year: card.year,
        outcome: DECLINING_TEST_NUMBERS.has(card.number) ? 'declined' : 'approved',
        created_at: now.toISOString(),
      })
      .execute()
    return { cardToken, brand, last4 }
  }

  /** The token's row while it may still pay; a spent or stale one-time token names no card. */
  private async liveToken(cardToken: string): Promise<TokenRow> {
    const row = await this.db
      .selectFrom('sandbox_card_token')
      .selectAll()
      .where('token_hash', '=', digestOf(cardToken))
      .executeTakeFirst()
    if (!row) throw new UnknownCardToken()
    if (Number(row.reusable) === 1) return row
    const stale = Date.parse(row.created_at) + ONE_TIME_TOKEN_MS < this.now().getTime()
    if (row.used_at !== null || stale) throw new UnknownCardToken()
    return row
  }

  async charge(request: ChargeRequest): Promise<ChargeResult> {
    const earlier = await this.findCharge(request.idempotencyKey)
    if (earlier) return earlier
    const token = await this.liveToken(request.cardToken)
    // Every statement of the transaction writes, from the first: on SQLite a transaction that
    // read first could not take the write lock once another process had written meanwhile.
    return this.db.transaction().execute(async (trx) => {
      const now = this.now()
      // Spent in one statement, so that two charges at once cannot both spend a one-time token;
      // the loser is a twin of the same key (whose charge is the answer) or a token spent already.
      if (Number(token.reusable) !== 1 && !(await this.spend(trx, token, now))) {
        const twin = await this.findCharge(request.idempotencyKey, trx)
        if (twin) return twin
        throw new UnknownCardToken()
      }
      const expired = !expiryValid(token.exp_month, token.exp_year, now)
      const outcome = expired ? 'declined' : (token.outcome as ChargeResult['outcome'])
      const result: ChargeResult = {
        outcome,
        gatewayRef: `ch_${randomBytes(12).toString('base64url')}`,
        message: expired ? WORDS.expired : WORDS[outcome],
        card: { brand: token.brand, last4: token.last4 },
      }
      const inserted = await trx
        .insertInto('sandbox_charge')
        .values({
          idempotency_key: request.idempotencyKey,
          token_hash: token.token_hash,
          brand: token.brand,
          last4: token.last4,
          amount_cents: request.amountCents,
          currency: request.currency,
          outcome,
          gateway_ref: result.gatewayRef,
          message: result.message,
          created_at: now.toISOString(),
        })
        .onConflict((conflict) => conflict.column('idempotency_key').doNothing())
        .executeTakeFirst()
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return result
      return (await this.findCharge(request.idempotencyKey, trx)) ?? result
    })
  }

  private async spend(trx: Kysely<Database>, token: TokenRow, now: Date): Promise<boolean> {
    const spent = await trx
      .updateTable('sandbox_card_token')
      .set({ used_at: now.toISOString() })
      .where('token_hash', '=', token.token_hash)
      .where('used_at', 'is', null)
      .executeTakeFirst()
    return Number(spent.numUpdatedRows) > 0
  }

  async findCharge(idempotencyKey: string, db: Kysely<Database> = this.db): Promise<ChargeResult | null> {
    const row = await db
      .selectFrom('sandbox_charge')
      .selectAll()
      .where('idempotency_key', '=', idempotencyKey)
      .executeTakeFirst()
    if (!row) return null
    return {
      outcome: row.outcome as ChargeResult['outcome'],
      gatewayRef: row.gateway_ref,
      message: row.message,
      card: { brand: row.brand, last4: row.last4 },
    }
  }

  async saveCard(cardToken: string) {
    const token = await this.liveToken(cardToken)
    await this.db
      .updateTable('sandbox_card_token')
      .set({ reusable: 1 })
      .where('token_hash', '=', token.token_hash)
      .execute()
    return { cardRef: cardToken, brand: token.brand, last4: token.last4 }
  }

  async forget(cardRef: string): Promise<void> {
    await this.db.deleteFrom('sandbox_card_token').where('token_hash', '=', digestOf(cardRef)).execute()
  }
}
