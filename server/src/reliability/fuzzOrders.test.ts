/**
 * Generated bodies against the routes a customer's app calls without an account: sending, following
 * and reviewing orders, paying them, checking items and tables, the app's version (see testing/fuzzBodies.ts).
 */
import { describeFuzzing } from '../testing/fuzzBodies.js'

describeFuzzing(
  'orders and the app',
  (key) => !key.includes('/customers') && !key.includes('/staff') && !key.includes('/payment'),
)
