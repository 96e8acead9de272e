import type { OrderRefusal, RefusalReason } from '../schemas/orders.js'

/** The failure screen's two choices for a refusal. */
interface RefusalSwitches {
  showBusinessHoursButton: boolean
  showSaveOrderButton: boolean
}

// Saving the order to send it later helps only when time mends the cause: the unit opens, the
// app is updated, or reopening the saved order brings its items up to date. A missing field or a
// wrong address is mended now, on the screen the customer returns to.
const SWITCHES: Record<RefusalReason, RefusalSwitches> = {
  appVersion: { showBusinessHoursButton: false, showSaveOrderButton: true },
  companyInactive: { showBusinessHoursButton: false, showSaveOrderButton: true },
  unknownUnit: { showBusinessHoursButton: false, showSaveOrderButton: false },
  unitClosed: { showBusinessHoursButton: true, showSaveOrderButton: true },
  serviceUnavailable: { showBusinessHoursButton: false, showSaveOrderButton: false },
  paymentUnavailable: { showBusinessHoursButton: false, showSaveOrderButton: false },
  emptyOrder: { showBusinessHoursButton: false, showSaveOrderButton: false },
  itemChanged: { showBusinessHoursButton: false, showSaveOrderButton: true },
  minimumNotReached: { showBusinessHoursButton: false, showSaveOrderButton: false },
  notAlone: { showBusinessHoursButton: false, showSaveOrderButton: false },
  deliveryRegion: { showBusinessHoursButton: false, showSaveOrderButton: false },
  customerData: { showBusinessHoursButton: false, showSaveOrderButton: false },
  tableNotChecked: { showBusinessHoursButton: false, showSaveOrderButton: false },
  schedule: { showBusinessHoursButton: false, showSaveOrderButton: false },
  // Another date mends it, and the opening hours tell which.
  scheduleClosed: { showBusinessHoursButton: true, showSaveOrderButton: false },
}

/**
 * An order the unit cannot take as sent. `message` says precisely what did not hold, for the logs
 * and whoever tests the app; the customer reads the text of `messageKey` in the app's own language.
 */
export class OrderRefused extends Error {
  override readonly name = 'OrderRefused'

  constructor(
    readonly reason: RefusalReason,
    readonly messageKey: string,
    message: string,
  ) {
    super(message)
  }

  /** The reply's body. */
  toReply(): OrderRefusal {
    return {
      statusCode: 422,
      error: 'Unprocessable Entity',
      message: this.message,
      reason: this.reason,
      messageKey: this.messageKey,
      ...SWITCHES[this.reason],
    }
  }
}

/** Throws the refusal unless `holds`. */
export function refuseUnless(
  holds: boolean,
  reason: RefusalReason,
  messageKey: string,
  message: string,
): void {
  if (!holds) throw new OrderRefused(reason, messageKey, message)
}
