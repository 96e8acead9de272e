/*
 * Shapes for the two ways a device hears about its orders: a live stream of events and Web Push.
 * The browser takes the server's public key, subscribes with it, and sends the subscription back
 * with an order's access token.
 */
import { Type, type Static } from 'typebox'
import { Nullable, strict } from './common.js'
import { OrderKey } from './orders.js'

// --- Live status -----------------------------------------------------------------------------------

/** The orders a stream of order events follows: those of one device, named by id and access token. */
export const OrderEventsQuery = Type.Object(
  { orders: Type.Array(OrderKey, { minItems: 1, maxItems: 20 }) },
  strict,
)
/**
 * An empty list is refused, and a device with 21 orders has to leave one out or open a second
 * stream.
 */
export type OrderEventsQuery = Static<typeof OrderEventsQuery>

// --- Web Push ----------------------------------------------------------------------------------------

export const PushKeyReply = Type.Object({
  publicKey: Type.String({
    description: "The server's VAPID public key (base64url), the applicationServerKey of a subscription.",
  }),
})
export type PushKeyReply = Static<typeof PushKeyReply>

/**
 * Accepts the URL-safe alphabet with or without padding, so "+" and "/" fail. The limits leave
 * room: an uncompressed P-256 key of 65 bytes takes 87 characters, and 16 bytes take 22, or 24
 * padded.
 */
const Base64Url = (maxLength: number, description: string) =>
  Type.String({ pattern: '^[A-Za-z0-9_-]+={0,2}$', maxLength, description })

/** A browser's push subscription, as `PushSubscription.toJSON()` writes it. */
export const PushSubscriptionRecord = Type.Object(
  {
    endpoint: Type.String({
      minLength: 1,
      maxLength: 2048,
      description: "The push service's https address for this browser.",
    }),
    expirationTime: Type.Optional(Nullable(Type.Number())),
    keys: Type.Object(
      {
        p256dh: Base64Url(128, "The browser's P-256 public key for the messages' encryption."),
        auth: Base64Url(64, 'The 16 bytes of authentication secret of the encryption.'),
      },
      strict,
    ),
  },
  strict,
)
export type PushSubscriptionRecord = Static<typeof PushSubscriptionRecord>

/**
 * The token's schema is taken from OrderKey, so its rules stay the same in both places; the
 * order's id is not part of this body.
 */
export const PushSubscriptionSending = Type.Object(
  {
    accessToken: OrderKey.properties.accessToken,
    subscription: PushSubscriptionRecord,
  },
  strict,
)
export type PushSubscriptionSending = Static<typeof PushSubscriptionSending>

export const PushSubscribed = Type.Object({})
export type PushSubscribed = Static<typeof PushSubscribed>
