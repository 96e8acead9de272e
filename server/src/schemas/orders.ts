/*
 * Defines what travels during an order's life: the app's sending, its acceptance or refusal, later
 * status queries and reviews, and the staff's view and changes. Small records are nested into
 * larger ones, so they must be declared before the schemas that use them. `OrderSending` and
 * `StaffOrder` share `SentOrder` and `SentCustomer`; a limit changed there affects both. An
 * accepted order yields an id and a token, which status queries and reviews must bring back.
 * Requests are closed with `strict`; replies are not. The item and customer schemas import from
 * here, so importing them back would make a cycle.
 */
import { Type, type Static } from 'typebox'
import { VERSION_PATTERN } from '../config.js'
import { DATE_TIME_PATTERN, GUID_PATTERN, Money, Nullable, strict } from './common.js'

/**
 * Only lower-case hex digits match: the same GUID in upper case is refused, not converted.
 */
export const UnitKey = Type.String({ pattern: GUID_PATTERN, description: "A unit's `subKey`." })
/**
 * The width is fixed and the largest unit comes first, so comparing two texts orders them in time:
 * "2024-05-09 23:59:59" sorts before "2024-05-10 00:00:00". The text carries no offset, so it
 * means a moment only together with the restaurant's time zone.
 */
export const DateTimeText = Type.String({
  pattern: DATE_TIME_PATTERN,
  description: 'The restaurant\'s wall-clock time, "yyyy-MM-dd HH:mm:ss".',
})

/** An id the server gave an order: 22 characters of base64url (its time, then 80 random bits). */
export const OrderId = Type.String({ pattern: '^[A-Za-z0-9_-]{22}$', description: "The order's id." })
/** The order's own access token, as the sending's reply gave it. */
export const AccessToken = Type.String({
  pattern: '^[A-Za-z0-9_-]{43}$',
  description: "The order's access token.",
})

/**
 * The codes match exactly, underscore and lower case included: "pt-BR" is refused.
 */
export const LanguageCode = Type.Union(
  [Type.Literal('pt_br'), Type.Literal('es'), Type.Literal('en'), Type.Literal('pt_pt')],
  {
    description:
      'The language the customer filled the form in; it decides which phone and document fields exist.',
  },
)

/**
 * `as const` keeps the five literal names, from which both the schema and the type `Service` are
 * made. Without it the type would widen to string; a name added here reaches both at once.
 */
export const SERVICES = ['delivery', 'pickup', 'table', 'schedule', 'internalDelivery'] as const
export const Service = Type.Enum(SERVICES)
export type Service = (typeof SERVICES)[number]

// --- The order as the app sends it -------------------------------------------------------------

/** A part's item, named by its catalog code (or its name, for an item without one). */
export const OrderedProduct = Type.Object(
  {
    internalCode: Nullable(Type.Integer()),
    name: Type.String({ maxLength: 200 }),
    number: Type.Optional(Nullable(Type.String({ maxLength: 20 }))),
  },
  strict,
)
export type OrderedProduct = Static<typeof OrderedProduct>

/**
 * Unlike `OrderedProduct`, an option must have a code: null is not accepted, and the name cannot
 * stand in for it.
 */
export const ChosenOption = Type.Object(
  { internalCode: Type.Integer(), name: Type.String({ maxLength: 200 }) },
  strict,
)
export type ChosenOption = Static<typeof ChosenOption>

export const ChosenAdditional = Type.Object(
  { name: Type.String({ maxLength: 200 }), items: Type.Array(ChosenOption, { maxItems: 50 }) },
  strict,
)
export type ChosenAdditional = Static<typeof ChosenAdditional>

/**
 * The list has gaps where a group has no choice: choices in groups 0 and 2 are sent as [g0, null,
 * g2]. Removing the null would move the last choice to group 1. With at most 50 entries, the
 * highest group id that fits is 49. `obs` must be present, as null when there is no note.
 */
export const OrderPart = Type.Object(
  {
    product: OrderedProduct,
    /** Indexed by the additional group's `id`. */
    additionals: Type.Array(Nullable(ChosenAdditional), { maxItems: 50 }),
    obs: Nullable(Type.String({ maxLength: 200 })),
  },
  strict,
)
export type OrderPart = Static<typeof OrderPart>

/**
 * `parts` is how many parts the division has, with the same upper bound of 3 as the `parts` list
 * of `OrderItem`. The schema does not compare the two, so a partition of 3 beside a list of two
 * parts passes this stage.
 */
export const Partition = Type.Object(
  {
    name: Type.String({ maxLength: 100 }),
    parts: Type.Integer({ minimum: 1, maximum: 3 }),
    default: Type.Boolean(),
  },
  strict,
)
export type Partition = Static<typeof Partition>

/**
 * `partition` must be sent even for an undivided item, as null. `qtd` starts at 1, so an item the
 * customer removed is left out instead of being sent with 0.
 */
export const OrderItem = Type.Object(
  {
    productName: Type.String({ maxLength: 200 }),
    productSubName: Type.String({ maxLength: 200 }),
    partition: Nullable(Partition),
    config: Type.String({ minLength: 1, maxLength: 20 }),
    configText: Type.Optional(
      Type.String({
        maxLength: 100,
        description:
          'The name of the configuration ("Grande" for "G"), as the catalog gives it; the server writes it from the catalog when the order is placed, whatever the app sent.',
      }),
    ),
    parts: Type.Array(OrderPart, { minItems: 1, maxItems: 3 }),
    qtd: Type.Integer({ minimum: 1, maximum: 99 }),
    price: Money,
  },
  strict,
)
export type OrderItem = Static<typeof OrderItem>

/**
 * `tax` must be present but may be null, which `Nullable` keeps apart from 0, a real amount. The
 * region's `storeSubKey` stands beside the one in `SentOrder`; nothing here requires the two to be
 * equal.
 */
export const RegionCopy = Type.Object(
  {
    name: Type.String({ maxLength: 50 }),
    city: Type.String({ maxLength: 50 }),
    state: Type.String({ maxLength: 2 }),
    tax: Nullable(Money),
    storeSubKey: UnitKey,
    openText: Type.Optional(Type.Boolean()),
    otherName: Type.Optional(Type.String({ maxLength: 50 })),
    obs: Type.Optional(Type.String({ maxLength: 200 })),
  },
  strict,
)
export type RegionCopy = Static<typeof RegionCopy>

/**
 * Only `info` and `region` are required. `number` may be absent, null or an integer from 0, so
 * test for a missing one explicitly: a truthiness test would also drop 0. `postalCode` takes
 * digits only, so "12345-678" is refused while "12345678" and an empty text pass.
 */
export const DeliveryAddress = Type.Object(
  {
    id: Type.Optional(Type.String({ maxLength: 64 })),
    name: Type.Optional(Type.String({ maxLength: 50 })),
    info: Type.String({ minLength: 1, maxLength: 50 }),
    number: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 999_999 }))),
    compl: Type.Optional(Type.String({ maxLength: 20 })),
    region: RegionCopy,
    postalCode: Type.Optional(Type.String({ pattern: '^[0-9]{0,8}$' })),
    referencePoint: Type.Optional(Type.String({ maxLength: 50 })),
  },
  strict,
)
export type DeliveryAddress = Static<typeof DeliveryAddress>

/**
 * All fields are optional, so an empty object is valid; it differs from the null that
 * `OrderStatus` gives for an order not paid online.
 */
export const OnlinePayment = Type.Object({
  last4: Type.Optional(Type.String()),
  paymentMessage: Type.Optional(Type.String()),
  pendingPayment: Type.Optional(Type.Boolean()),
  attempPayment: Type.Optional(Type.Integer()),
})
export type OnlinePayment = Static<typeof OnlinePayment>

/**
 * `value` and `cardFlag` are optional whatever the `type`, so code that needs one for a certain
 * kind of payment has to check for it.
 */
export const Payment = Type.Object(
  {
    type: Type.Integer({
      minimum: 1,
      maximum: 5,
      description: '1 money, 2 check, 3 card on delivery, 4 online card, 5 boleto.',
    }),
    name: Type.String({ maxLength: 60 }),
    value: Type.Optional(Money),
    cardFlag: Type.Optional(Type.String({ maxLength: 60 })),
  },
  strict,
)
export type Payment = Static<typeof Payment>

/**
 * The schema checks each field alone, not what a service needs: "delivery" without an address
 * validates, and so do `items` of [] or [null, []]. Such orders reach the code behind the schema,
 * where `REFUSAL_REASONS` has entries such as `emptyOrder` and `deliveryRegion` for a precise
 * answer.
 */
export const SentOrder = Type.Object(
  {
    /** Entry i holds the items of the category whose `orderPosition` is i. */
    items: Type.Array(Nullable(Type.Array(OrderItem, { maxItems: 100 })), { maxItems: 100 }),
    service: Service,
    storeSubKey: UnitKey,
    delivery: Type.Optional(Nullable(DeliveryAddress)),
    scheduleDatetime: Type.Optional(DateTimeText),
    onSiteHour: Type.Optional(Type.Integer({ minimum: 0, maximum: 23 })),
    onSiteMin: Type.Optional(Type.Integer({ minimum: 0, maximum: 59 })),
    payment: Type.Optional(Nullable(Payment)),
    reverseDelivery: Type.Optional(Type.Boolean()),
    obs: Type.Optional(Type.String({ maxLength: 80 })),
  },
  strict,
)
export type SentOrder = Static<typeof SentOrder>

/**
 * Every field is optional, so {} is valid and which data an order needs is decided later.
 * `phoneNumber` reaches 9,999,999,999, beyond a signed 32-bit integer's 2,147,483,647, so it needs
 * a wider type wherever it is stored. `customFields` is keyed by field name;
 * `additionalProperties: false` rules out keys that do not match the pattern, and at most 30
 * entries fit.
 */
export const SentCustomer = Type.Object(
  {
    name: Type.Optional(Type.String({ maxLength: 50 })),
    phoneCode: Type.Optional(Type.Integer({ minimum: 0, maximum: 999 })),
    phoneNumber: Type.Optional(Type.Integer({ minimum: 0, maximum: 9_999_999_999 })),
    email: Type.Optional(Type.String({ maxLength: 50 })),
    document: Type.Optional(Type.String({ pattern: '^[0-9]{0,20}$' })),
    companyDocument: Type.Optional(Type.String({ pattern: '^[0-9]{0,20}$' })),
    internalDelivery: Type.Optional(
      Type.Object({ info: Type.Optional(Type.String({ maxLength: 50 })) }, strict),
    ),
    table: Type.Optional(
      Type.Object(
        {
          code: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
          pass: Type.Optional(Type.String({ maxLength: 64 })),
        },
        strict,
      ),
    ),
    customFields: Type.Optional(
      Type.Record(
        Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
        Type.Object({ value: Type.String({ maxLength: 200 }) }, strict),
        { additionalProperties: false, maxProperties: 30 },
      ),
    ),
  },
  strict,
)
export type SentCustomer = Static<typeof SentCustomer>

/**
 * The key's lower bound fits its shortest suggested form: base64url carries 6 bits a character, so
 * 128 bits take 22 characters, while a UUID with hyphens has 36. A retry must send the same key; a
 * fresh one would make it a new order.
 */
export const OrderSending = Type.Object(
  {
    idempotencyKey: Type.String({
      pattern: '^[A-Za-z0-9_-]{22,128}$',
      description:
        'A random key (a UUID, or 128 random bits in base64url) made once per order and kept until an answer came. ' +
        'A repeated key answers with the first order instead of placing a second one.',
    }),
    order: SentOrder,
    customer: SentCustomer,
    language: LanguageCode,
    appVersion: Type.Optional(Type.String({ pattern: VERSION_PATTERN })),
  },
  strict,
)
export type OrderSending = Static<typeof OrderSending>

// --- Replies ------------------------------------------------------------------------------------

export const OrderAccepted = Type.Object({
  id: OrderId,
  accessToken: AccessToken,
  orderNumber: Type.Integer(),
  status: Type.Integer(),
  storeSubKey: UnitKey,
  datetime: DateTimeText,
  datetimeLastStatus: DateTimeText,
  timeToDone: Type.Integer(),
  /** The value of the items, as the server priced them. */
  value: Type.Number(),
  deliveryTax: Type.Number(),
  total: Type.Number(),
})
export type OrderAccepted = Static<typeof OrderAccepted>

/**
 * The source of both `RefusalReason` and the enum in `OrderRefusal`, so a reason added here is
 * accepted by the type and the schema together.
 */
export const REFUSAL_REASONS = [
  'appVersion',
  'companyInactive',
  'unknownUnit',
  'unitClosed',
  'serviceUnavailable',
  'paymentUnavailable',
  'emptyOrder',
  'itemChanged',
  'minimumNotReached',
  'notAlone',
  'deliveryRegion',
  'customerData',
  'tableNotChecked',
  'schedule',
  'scheduleClosed',
] as const
export type RefusalReason = (typeof REFUSAL_REASONS)[number]

/**
 * The literal 422 sets this body apart from `ErrorReply`, which takes any integer status and has
 * no `reason`. Programs should branch on `reason`, since `message` is free text.
 */
export const OrderRefusal = Type.Object({
  statusCode: Type.Literal(422),
  error: Type.String(),
  /** What was wrong, for whoever reads the logs; the customer reads `messageKey`. */
  message: Type.String(),
  reason: Type.Enum(REFUSAL_REASONS),
  /** The text key of the app's text catalog that tells the customer why. */
  messageKey: Type.String(),
  /** True when the unit is closed: the failure screen offers its opening hours. */
  showBusinessHoursButton: Type.Boolean(),
  /** True when keeping the order to send later can help. */
  showSaveOrderButton: Type.Boolean(),
})
export type OrderRefusal = Static<typeof OrderRefusal>

/**
 * Serves both for the messages of an order and for the reply to a review.
 */
export const OrderMessage = Type.Object({ datetime: DateTimeText, message: Type.String() })
export type OrderMessage = Static<typeof OrderMessage>

/**
 * `sent` can only be true: an order without a review has null in place of this record. `reply` is
 * null in the same way when there is no answer.
 */
export const ReviewRecord = Type.Object({
  sent: Type.Literal(true),
  rating: Type.Integer(),
  comments: Type.String(),
  datetime: DateTimeText,
  reply: Nullable(OrderMessage),
})
export type ReviewRecord = Static<typeof ReviewRecord>

/**
 * Carries no access token and no items: the asker already holds the token, and this answer tells
 * only what can change or identify the order. `Nullable` around an object keeps its fields and
 * widens its type to ['object', 'null'].
 */
export const OrderStatus = Type.Object({
  id: OrderId,
  orderNumber: Type.Integer(),
  status: Type.Integer(),
  datetime: DateTimeText,
  datetimeLastStatus: DateTimeText,
  timeToDone: Type.Integer(),
  messages: Type.Array(OrderMessage),
  /** The payment's `online` part; null for orders not paid online. */
  online: Nullable(OnlinePayment),
  review: Nullable(ReviewRecord),
})
export type OrderStatus = Static<typeof OrderStatus>

/**
 * The pair proves access to one order; neither half is accepted alone.
 */
export const OrderKey = Type.Object({ id: OrderId, accessToken: AccessToken }, strict)
export type OrderKey = Static<typeof OrderKey>

/**
 * An app holding 250 orders has to ask three times, with 100, 100 and 50. An empty list is
 * refused, so an app without orders skips the request.
 */
export const StatusQuery = Type.Object(
  { orders: Type.Array(OrderKey, { minItems: 1, maxItems: 100 }) },
  strict,
)
export type StatusQuery = Static<typeof StatusQuery>

/**
 * Match answers by `id`, not by position: asking for A, B and C when B is unknown gives `orders`
 * with A and C, and B under `notFound`.
 */
export const StatusReply = Type.Object({
  orders: Type.Array(OrderStatus),
  /** The ids asked for that name no order, or whose token is not the order's: the same to an outsider. */
  notFound: Type.Array(Type.String()),
})
export type StatusReply = Static<typeof StatusReply>

/**
 * Holds the id alone; for a review, the token comes in the `ReviewSending` body.
 */
export const OrderIdParams = Type.Object({ id: OrderId }, strict)

/**
 * `rating` takes whole numbers, so 4.5 is refused. `comments` must be present but may be empty.
 */
export const ReviewSending = Type.Object(
  {
    accessToken: AccessToken,
    rating: Type.Integer({ minimum: 1, maximum: 5 }),
    comments: Type.String({ maxLength: 256 }),
  },
  strict,
)
export type ReviewSending = Static<typeof ReviewSending>

/**
 * Returns the record in the form `OrderStatus` uses, so the app can put it in place of the null
 * `review` it held.
 */
export const ReviewSent = Type.Object({ review: ReviewRecord })
export type ReviewSent = Static<typeof ReviewSent>

// --- The staff's side -----------------------------------------------------------------------------

export const STATUS_CODES = [0, 1, 2, 3, 4, 5, 6, 7, 8] as const

/** The order written out in the staff's words, line by line, for the board and the ticket. */
export const OrderTexts = Type.Object({
  status: Type.String(),
  items: Type.Array(
    Type.Object({ heading: Type.String(), lines: Type.Array(Type.String()), amount: Type.Number() }),
  ),
  service: Type.Array(Type.String()),
  payment: Type.Array(Type.String()),
  customer: Type.Array(Type.String()),
})
export type OrderTexts = Static<typeof OrderTexts>

/**
 * `storeSubKey` and `service` stand both here and inside `order`, so whoever builds the record
 * fills both. `datetime` is wall-clock text while `updatedAt` is an ISO instant; comparing them as
 * text gives a wrong order, since a space sorts before "T" whatever the hour.
 */
export const StaffOrder = Type.Object({
  id: OrderId,
  orderNumber: Type.Integer(),
  storeSubKey: UnitKey,
  status: Type.Integer(),
  service: Service,
  datetime: DateTimeText,
  datetimeLastStatus: DateTimeText,
  timeToDone: Type.Integer(),
  value: Type.Number(),
  deliveryTax: Type.Number(),
  total: Type.Number(),
  order: SentOrder,
  customer: SentCustomer,
  messages: Type.Array(OrderMessage),
  review: Nullable(ReviewRecord),
  texts: OrderTexts,
  /** When the order last changed (ISO instant): the board asks for what changed after it. */
  updatedAt: Type.String(),
})
export type StaffOrder = Static<typeof StaffOrder>

/**
 * `hours` reaches 744, which is 31 days. Its default is only an annotation in JSON Schema: it
 * applies when the validator fills defaults in, and the static type still allows undefined.
 */
export const StaffOrdersQuery = Type.Object(
  {
    storeSubKey: Type.Optional(UnitKey),
    /** Only orders changed after this instant (an `updatedAt` of an earlier answer). */
    changedSince: Type.Optional(Type.String({ format: 'date-time' })),
    /** Finished and cancelled orders older than this many hours are left out; active ones never are. */
    hours: Type.Optional(Type.Integer({ minimum: 1, maximum: 24 * 31, default: 24 })),
  },
  strict,
)
export type StaffOrdersQuery = Static<typeof StaffOrdersQuery>

/**
 * Because `asOf` lies before the answer, consecutive answers overlap: with `asOf` 12:00:05 in an
 * answer of 12:00:10, an order changed at 12:00:07 can come twice. The receiver has to replace
 * orders by `id`, not append them.
 */
export const StaffOrdersReply = Type.Object({
  orders: Type.Array(StaffOrder),
  /** What to pass as `changedSince` next time: a little before this answer, so no late commit is missed. */
  asOf: Type.String(),
})
export type StaffOrdersReply = Static<typeof StaffOrdersReply>

/**
 * Codes 0 and 1 are in `STATUS_CODES` but cannot be set through this request. Whether a step is
 * allowed from the order's present status cannot be judged here, as the body does not carry that
 * status. An absent `timeToDone` is distinct from 0, which is a valid time.
 */
export const StatusChange = Type.Object(
  {
    status: Type.Integer({ minimum: 2, maximum: 8, description: 'The new status (2 to 8).' }),
    timeToDone: Type.Optional(Type.Integer({ minimum: 0, maximum: 24 * 60 })),
  },
  strict,
)
export type StatusChange = Static<typeof StatusChange>

/**
 * Here the time is required, as it is the whole change. The bound of 1,440 minutes, one day,
 * equals that of `StatusChange`; change both together.
 */
export const TimeToDoneChange = Type.Object(
  {
    timeToDone: Type.Integer({
      minimum: 0,
      maximum: 24 * 60,
      description: 'Minutes until ready or delivered.',
    }),
  },
  strict,
)

/**
 * The length limit applies on the way in only; `OrderMessage`, which carries messages out, sets
 * none.
 */
export const StaffText = Type.Object({ message: Type.String({ minLength: 1, maxLength: 1000 }) }, strict)
