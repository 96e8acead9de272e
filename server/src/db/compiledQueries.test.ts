/*
 * Runs `runCompiled` on a test server's database for each dialect that is not skipped, against
 * three seeded `order_number` rows that the tests only read. One test repeats a key with other
 * values, the other gives a wrong count of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DIALECTS, startTestServer, type TestServer } from '../testing/testServer.js'
import { runCompiled } from './compiledQueries.js'

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`a query compiled once, on ${dialect.name}`, () => {
    let server: TestServer
    beforeAll(async () => {
      server = await startTestServer(dialect.name)
      await server.app.db
        .insertInto('order_number')
        .values([
          { store_sub_key: 'a', last_number: 1 },
          { store_sub_key: 'b', last_number: 2 },
          { store_sub_key: 'c', last_number: 3 },
        ])
        .execute()
    })
    afterAll(() => server.close())

    // The count is part of the key because `in` takes one placeholder per unit: one unit and two
    // units are different statements.
    const numbersOf = (units: string[]) =>
      runCompiled(server.app.db, `numbers of ${units.length}`, units, () =>
        server.app.db
          .selectFrom('order_number')
          .select('last_number')
          .where('store_sub_key', 'in', units)
          .orderBy('store_sub_key'),
      ).then((rows) => rows.map((row) => Number(row.last_number)))

    it('runs again with the values of each run', async () => {
      expect(await numbersOf(['a'])).toEqual([1])
      // Reuses the query built with 'a'; had that value stuck, this would give [1].
      expect(await numbersOf(['c'])).toEqual([3])
      expect(await numbersOf(['b', 'c'])).toEqual([2, 3])
      expect(await numbersOf(['a', 'b'])).toEqual([1, 2])
    })

    it('refuses values that do not fit the query compiled under the key', async () => {
      // The count is checked only when a key is first compiled, so this key must be new.
      await expect(
        runCompiled(server.app.db, 'one value', [1, 2], () =>
          server.app.db.selectFrom('order_number').selectAll().where('last_number', '=', 1),
        ),
      ).rejects.toThrow('takes 1 values, given 2')
    })
  })
}
