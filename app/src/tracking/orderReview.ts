/**
 * The rating of a finished order: not rated → rated (the stars chosen, a comment may be written) →
 * sent (the restaurant has it; it shows as a quotation) → answered (the restaurant's reply shows
 * under it). Once sent the review is the restaurant's record of it, so the stars stay as sent.
 */
import { formatDateTimeText, getRateStr, litStars, reviewOf, type OrderRecord } from '@torvik/core'
import { computed, ref, type ComputedRef, type Ref, type WritableComputedRef } from 'vue'
import type { Platform } from '../platform/platform'
import { isUnreachable } from '../server/exchangeError'
import { createOrdersServer, OrderExchangeError } from '../server/orders'
import type { AppState } from '../shell/appState'
import { orderKeyOf } from './orderUpdates'

/** The longest comment the restaurant takes. */
export const COMMENT_MAX_LENGTH = 256

/** The rating as the status screen shows it. */
export interface RatingBox {
  /** The review has gone to the restaurant: no field, no send button. */
  sent: boolean
  /** "Avalie o pedido", or "Você avaliou o pedido em: 22/12/2026 20:10" once sent. */
  heading: string
  /** The five stars, first to fifth, lit or not. */
  stars: boolean[]
  /** "Ótimo"; '' while no star is chosen. */
  rateWord: string
  /** "Você disse:" and the comment, once sent. */
  said: { label: string; comments: string } | null
  /** "Resposta (22/12/2026 20:30):" and the restaurant's answer, once it came. */
  reply: { label: string; message: string } | null
}

export interface OrderReviewCtrl {
  rating: ComputedRef<RatingBox | null>
  /** The comment being written, bound to the review's `comments`. */
  reviewComments: WritableComputedRef<string>
  /** The review is on its way to the restaurant. */
  sendingReview: Ref<boolean>
  rateOrder(stars: number): void
  sendReview(): Promise<void>
}

interface DraftReview {
  rating: number
  comments: string
  sent: boolean
}

function ratingBoxOf(state: AppState, order: OrderRecord): RatingBox {
  const t = (key: string) => state._[key] ?? ''
  const review = reviewOf(order)
  const rating = review?.rating ?? 0
  const sent = review?.sent === true
  const reply = sent && review?.reply ? review.reply : null
  return {
    sent,
    heading: sent
      ? `${t('YouEvaluatedTheOrder')}: ${formatDateTimeText(review?.datetime)}`
      : t('RateTheOrder'),
    stars: litStars(rating),
    rateWord: rating > 0 ? t(getRateStr(rating)) : '',
    said: sent ? { label: `${t('YouSaid')}:`, comments: review?.comments ?? '' } : null,
    reply: reply && {
      label: `${t('CompanyReply')} (${formatDateTimeText(reply.datetime)}):`,
      message: reply.message,
    },
  }
}

export function createReview(
  state: AppState,
  platform: Platform,
  order: () => OrderRecord | null,
  shown: () => boolean,
): OrderReviewCtrl {
  const t = (key: string) => state._[key] ?? ''
  const sendingReview = ref(false)
  /** The order's review not yet sent, made when the customer first rates. */
  function draftOf(shownOrder: OrderRecord): DraftReview {
    if (!reviewOf(shownOrder)) shownOrder.review = { rating: 0, comments: '', sent: false }
    return shownOrder.review as DraftReview
  }
  const alert = (title: string, key: string) => platform.dialogs.alert(title, t(key), t('OK') || 'OK')

  async function sendReview(): Promise<void> {
    const shownOrder = order()
    const review = shownOrder && reviewOf(shownOrder)
    const key = shownOrder && orderKeyOf(shownOrder)
    const urlAPI = state.system?.urlAPI
    if (!shownOrder || !key || !urlAPI || review?.sent || sendingReview.value) return
    if (!review || review.rating < 1) return alert(t('SendReview'), 'PleaseRateTheOrder')
    sendingReview.value = true
    try {
      const comments = review.comments.trim().slice(0, COMMENT_MAX_LENGTH)
      const server = createOrdersServer(platform.http, urlAPI)
      shownOrder.review = await server.sendReview(key, { rating: review.rating, comments })
    } catch (error) {
      if (!(error instanceof OrderExchangeError)) throw error
      console.warn('The review could not be sent:', error.cause ?? error.message)
      await alert(
        t('Error'),
        isUnreachable(error.cause) ? 'PleaseVerifyTheInternetConnection' : 'UnknownError',
      )
    } finally {
      sendingReview.value = false
    }
  }

  return {
    rating: computed(() => {
      const shownOrder = order()
      return shownOrder && shown() ? ratingBoxOf(state, shownOrder) : null
    }),
    reviewComments: computed({
      get: () => {
        const shownOrder = order()
        return (shownOrder && reviewOf(shownOrder)?.comments) || ''
      },
      set: (text: string) => {
        const shownOrder = order()
        if (shownOrder && !reviewOf(shownOrder)?.sent)
          draftOf(shownOrder).comments = text.slice(0, COMMENT_MAX_LENGTH)
      },
    }),
    sendingReview,
    rateOrder(stars) {
      const shownOrder = order()
      if (!shownOrder || !shown() || reviewOf(shownOrder)?.sent || stars < 1 || stars > 5) return
      draftOf(shownOrder).rating = Math.round(stars)
    },
    sendReview,
  }
}
