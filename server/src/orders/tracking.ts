import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { ReviewSending, StatusQuery, StatusReply } from '../schemas/orders.js'
import type { DataFolders } from '../catalogs/dataFiles.js'
import { loadUnitCatalog } from '../catalogs/unitCatalog.js'
import { batchedRead, type BatchedRead } from './batchedReads.js'
import { ClientError, orderNotFound } from './clientError.js'
import { statusOf } from './records.js'
import {
  findOrder,
  findOrderStatuses,
  messagesOf,
  saveReview,
  type MessageRow,
  type OrderRow,
  type StatusRow,
} from './repository.js'
import { tokenMatches } from './tokens.js'
import { wallClockText } from './wallClock.js'

interface StatusReads {
  statuses: BatchedRead<StatusRow>
  messages: BatchedRead<MessageRow>
}

const statusReads = new WeakMap<Kysely<Database>, StatusReads>()

// The app asks for its orders' statuses every few seconds, and the order events stream for every
// order it opens: the reads of one moment go to the database together.
function statusReadsOf(db: Kysely<Database>): StatusReads {
  let reads = statusReads.get(db)
  if (!reads) {
    reads = {
      statuses: batchedRead(
        (ids) => findOrderStatuses(db, ids),
        (row) => row.id,
      ),
      messages: batchedRead(
        (ids) => messagesOf(db, ids),
        (message) => message.order_id,
      ),
    }
    statusReads.set(db, reads)
  }
  return reads
}

/**
 * The statuses of the orders the app holds. An order answers only to its own access token: an id
 * without it, or with another order's token, is reported exactly like an id that names no order.
 */
export async function orderStatuses(db: Kysely<Database>, query: StatusQuery): Promise<StatusReply> {
  const tokens = new Map(query.orders.map((key) => [key.id, key.accessToken]))
  const reads = statusReadsOf(db)
  const rows = await reads.statuses([...tokens.keys()])
  const opened = rows.filter((row) => tokenMatches(tokens.get(row.id) ?? '', row.access_token_hash))
  const messages = await reads.messages(opened.filter((row) => row.message_count > 0).map((row) => row.id))
  const found = new Set(opened.map((row) => row.id))
  return {
    orders: opened.map((row) => statusOf(row, messages)),
    notFound: [...tokens.keys()].filter((id) => !found.has(id)),
  }
}

async function openOrder(db: Kysely<Database>, id: string, accessToken: string): Promise<OrderRow> {
  const row = await findOrder(db, id)
  if (!row || !tokenMatches(accessToken, row.access_token_hash)) throw orderNotFound()
  return row
}

async function takesReviews(folders: DataFolders, row: OrderRow): Promise<boolean> {
  const unit = await loadUnitCatalog(folders, row.store_sub_key)
  return unit.store.review?.enabled === true
}

/**
 * Keeps the customer's rating and comments of a finished order, once, when its unit takes
 * reviews. Answers the review as the status screen shows it.
 */
export async function reviewOrder(
  db: Kysely<Database>,
  folders: DataFolders,
  id: string,
  review: ReviewSending,
  now: Date,
) {
  const row = await openOrder(db, id, review.accessToken)
  if (row.status !== 6) throw new ClientError(409, 'Only a finished order can be reviewed.')
  if (row.review_rating !== null) throw new ClientError(409, 'This order was reviewed already.')
  if (!(await takesReviews(folders, row))) throw new ClientError(409, 'This unit takes no reviews.')
  const at = now.toISOString()
  const kept = await saveReview(db, { id, rating: review.rating, comments: review.comments, at })
  if (!kept) throw new ClientError(409, 'This order was reviewed already.')
  return {
    review: {
      sent: true as const,
      rating: review.rating,
      comments: review.comments,
      datetime: wallClockText(now, row.time_zone),
      reply: null,
    },
  }
}
