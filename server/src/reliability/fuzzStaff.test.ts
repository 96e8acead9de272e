/**
 * Generated bodies against the staff's routes and the board's sign-in (see testing/fuzzBodies.ts); and the
 * check that every write route of the app has a valid body to bend, so a new one is fuzzed too.
 */
import { describe, expect, it } from 'vitest'
import { describeFuzzing, startFuzzServer, VALID_BODIES } from '../testing/fuzzBodies.js'

describe('the write routes of the app', () => {
  it('each have a valid body for the generated ones to start from', async () => {
    const server = await startFuzzServer('sqlite')
    try {
      expect(server.writeRoutes.filter((key) => !(key in VALID_BODIES))).toEqual([])
      expect(server.writeRoutes).toEqual(
        expect.arrayContaining(['POST /api/orders', 'PUT /api/customers/me']),
      )
    } finally {
      await server.close()
    }
  })
})

describeFuzzing('the staff', (key) => key.includes('/staff'))
