import type * as Contract from '@torvik/server/contract'
import { HttpError, type HttpClient } from '../platform/http'
import { UnsendableRecordError, uncheckedReply } from './exchangeError'
import type { OutboxEntry, OutboxFailure } from './outboxEntry'

/** How one try of an outbox entry ended. */
export type TryOutcome =
  | { kind: 'placed'; placed: Contract.OrderAccepted }
  /** Not placed, by the server's own decision: sending the same again would be refused again. */
  | { kind: 'refused'; failure: OutboxFailure }
  /** The server holds another order under the key. */
  | { kind: 'conflict'; failure: OutboxFailure }
  /** No answer that tells: the order may have been placed, so only its key may send it again. */
  | { kind: 'unanswered'; failure: OutboxFailure }

// The answer comes after the order is durably stored; a slow kitchen network must not make the
// app give up early. Giving up is safe all the same: the next try repeats the key.
const SEND_TIMEOUT_MS = 30_000

// Answers that say "not now" rather than "no": a proxy's timeout, the server's rate limit (which
// lets a repeat of a placed order through), and every failure of the server itself.
const TRANSIENT_STATUSES = new Set([408, 425, 429])

const failureOf = (
  messageKey: string,
  hintKey: string | null,
  more: Partial<OutboxFailure> = {},
): OutboxFailure => ({
  messageKey,
  hintKey,
  showBusinessHoursButton: false,
  showSaveOrderButton: true,
  reason: null,
  ...more,
})

/**
 * What a refusal that explains nothing shows: the server's refusal of a malformed request, or a
 * record that lacks what the server must be sent (and is therefore not sent at all).
 */
export const unexplainedRefusal = (): OutboxFailure =>
  failureOf('ErrorToSendOrder', 'YouCanTryToSendOrSaveOrderLater')

/** A refusal with the server's text key, reason and switches. */
function refusalIn(body: unknown): OutboxFailure | null {
  const refusal = uncheckedReply<Contract.OrderRefusal>(body)
  if (typeof refusal.messageKey !== 'string') return null
  const save = refusal.showSaveOrderButton === true
  return failureOf(refusal.messageKey, save ? 'YouCanSaveThisOrderToSendLater' : null, {
    showBusinessHoursButton: refusal.showBusinessHoursButton === true,
    showSaveOrderButton: save,
    reason: typeof refusal.reason === 'string' ? refusal.reason : null,
  })
}

function statusOutcome(error: HttpError): TryOutcome {
  if (error.status === 409) {
    // Ours to mend, not the customer's: he is told of a problem and, as the text says, to call.
    const failure = failureOf('ThereAreAProblemWithTheSystem', null, { showSaveOrderButton: false })
    return { kind: 'conflict', failure }
  }
  if (error.status >= 500 || TRANSIENT_STATUSES.has(error.status))
    return {
      kind: 'unanswered',
      failure: failureOf('ThereAreAProblemWithTheSystem', 'YouCanTryToSendOrSaveOrderLater'),
    }
  // A request the server finds malformed is not placed, and the same bytes would fail again.
  return { kind: 'refused', failure: refusalIn(error.body) ?? unexplainedRefusal() }
}

/** What a failed try means for the order. */
export function outcomeOfFailure(error: unknown): TryOutcome {
  if (error instanceof UnsendableRecordError) return { kind: 'refused', failure: unexplainedRefusal() }
  if (error instanceof HttpError && error.failure === 'status') return statusOutcome(error)
  if (error instanceof HttpError && (error.failure === 'network' || error.failure === 'timeout'))
    return {
      kind: 'unanswered',
      failure: failureOf('ErrorToSendOrder', 'CheckYourInternetConnectionAndTryAgain'),
    }
  // An answer that could not be read may well be the order placed: its key will ask again.
  return {
    kind: 'unanswered',
    failure: failureOf('ThereAreAProblemWithTheSystem', 'YouCanTryToSendOrSaveOrderLater'),
  }
}

function isAccepted(reply: unknown): reply is Contract.OrderAccepted {
  const placed = uncheckedReply<Contract.OrderAccepted>(reply)
  return (
    typeof placed.id === 'string' &&
    typeof placed.accessToken === 'string' &&
    typeof placed.orderNumber === 'number' &&
    typeof placed.status === 'number'
  )
}

/** Sends an order request to the server at `urlAPI`, and tells what the answer means for the order. */
export async function sendRequest(
  http: HttpClient,
  urlAPI: string,
  request: Contract.OrderSending,
): Promise<TryOutcome> {
  const url = `${urlAPI}orders`
  try {
    const reply = await http.postJson(url, request, SEND_TIMEOUT_MS)
    if (!isAccepted(reply)) throw new HttpError('format', url)
    return { kind: 'placed', placed: reply }
  } catch (error) {
    return outcomeOfFailure(error)
  }
}

/** Sends an outbox entry's request as it was stored, and tells what the answer means for the order. */
export const tryEntry = (http: HttpClient, entry: OutboxEntry): Promise<TryOutcome> =>
  sendRequest(http, entry.urlAPI, entry.request)
