/** Generated bodies against the customer's account routes and the payment of an order (see testing/fuzzBodies.ts). */
import { describeFuzzing } from '../testing/fuzzBodies.js'

describeFuzzing('customers and payments', (key) => key.includes('/customers') || key.includes('/payment'))
