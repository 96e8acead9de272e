/*
 * Maps the staff's HTTP requests on orders to the functions of `staffWork`, which get the
 * database, the validated input and, where time matters, the current time. Reads return their
 * result directly. Changes pass through `announced`, which signals the order's id once the change
 * has resolved and then answers the updated order. A function that throws skips the signal, and
 * the error becomes the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ErrorReply } from '../../schemas/errors.js'
import {
  OrderIdParams,
  StaffOrder,
  StaffOrdersQuery,
  StaffOrdersReply,
  StaffText,
  StatusChange,
  TimeToDoneChange,
} from '../../schemas/orders.js'
import {
  changeTimeToDone,
  moveOrder,
  postMessage,
  replyToReview,
  staffOrder,
  staffOrders,
} from '../../orders/staffWork.js'

/**
 * Spread into the routes that name an order. The list declares its own 400 and 401, as it has no
 * single order to miss or to conflict with.
 */
const refusals = { 400: ErrorReply, 401: ErrorReply, 404: ErrorReply, 409: ErrorReply }
/**
 * Describes the token for the API documentation; Fastify enforces nothing from it.
 */
const security = [{ staffToken: [] }]

/**
 * The staff's work on the orders: the board's list, status changes, times, messages, replies.
 * `staff-auth` guards every route under /api/staff, before the request is read or validated.
 */
const staffOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Each change is committed by the time its answer is ready: the customer's streams and push
  // subscriptions hear of it then.
  const announced = (order: StaffOrder): StaffOrder => {
    // Passes on the id alone, so listeners get no order data from this call.
    app.orderEvents.changed(order.id)
    return order
  }

  // The clock is read here and handed in, as in the changes below, so one request works with one
  // moment.
  app.get(
    '',
    {
      schema: {
        summary: 'The orders of the board, newest first',
        description: 'Every open order, and the finished and cancelled ones of the last `hours`.',
        tags: ['staff'],
        security,
        querystring: StaffOrdersQuery,
        response: { 200: StaffOrdersReply, 400: ErrorReply, 401: ErrorReply },
      },
    },
    async (request) => staffOrders(app.db, request.query, new Date()),
  )

  // A read changes nothing, so it bypasses `announced`.
  app.get(
    '/:id',
    {
      schema: {
        summary: 'One order',
        tags: ['staff'],
        security,
        params: OrderIdParams,
        response: { 200: StaffOrder, ...refusals },
      },
    },
    async (request) => staffOrder(app.db, request.params.id),
  )

  // `moveOrder` gets the whole body, because a time to done may come along with the acceptance.
  app.post(
    '/:id/status',
    {
      schema: {
        summary: 'Accept, start, ready, dispatch, finish or cancel an order',
        description: 'Moves the order forward to `status`; 409 when it cannot come from where it stands.',
        tags: ['staff'],
        security,
        params: OrderIdParams,
        body: StatusChange,
        response: { 200: StaffOrder, ...refusals },
      },
    },
    async (request) => announced(await moveOrder(app.db, request.params.id, request.body, new Date())),
  )

  app.post(
    '/:id/time-to-done',
    {
      schema: {
        summary: 'Set the minutes until the order is ready or delivered',
        tags: ['staff'],
        security,
        params: OrderIdParams,
        body: TimeToDoneChange,
        response: { 200: StaffOrder, ...refusals },
      },
    },
    async (request) =>
      announced(await changeTimeToDone(app.db, request.params.id, request.body.timeToDone, new Date())),
  )

  // Answers the whole order with its history, not just the new message, so the board can replace
  // what it shows.
  app.post(
    '/:id/messages',
    {
      schema: {
        summary: "Add a message to the order's history",
        tags: ['staff'],
        security,
        params: OrderIdParams,
        body: StaffText,
        response: { 200: StaffOrder, ...refusals },
      },
    },
    async (request) =>
      announced(await postMessage(app.db, request.params.id, request.body.message, new Date())),
  )

  // Shares its body schema with the messages; an order without a review is refused with 409.
  app.post(
    '/:id/review-reply',
    {
      schema: {
        summary: "Reply to the customer's review",
        tags: ['staff'],
        security,
        params: OrderIdParams,
        body: StaffText,
        response: { 200: StaffOrder, ...refusals },
      },
    },
    async (request) =>
      announced(await replyToReview(app.db, request.params.id, request.body.message, new Date())),
  )
}

export default staffOrderRoutes
