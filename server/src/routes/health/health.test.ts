/*
 * Runs the health route against a real test server for each dialect, once with its database up and
 * once with the connection destroyed; dialects with a skipReason are skipped.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DIALECTS, startTestServer, type TestServer } from '../../testing/testServer.js'

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`GET /api/health on ${dialect.name}`, () => {
    let server: TestServer | undefined
    afterEach(async () => {
      // Cleared so that, if the next test fails to start its server, this hook does not close the
      // old one twice.
      await server?.close()
      server = undefined
    })

    it('is ok while the database answers', async () => {
      server = await startTestServer(dialect.name)
      const reply = await server.app.inject('/api/health')
      expect([reply.statusCode, reply.json()]).toEqual([200, { status: 'ok' }])
    })

    it('is unavailable once the database no longer answers', async () => {
      server = await startTestServer(dialect.name)
      await server.app.db.destroy()
      const reply = await server.app.inject('/api/health')
      expect([reply.statusCode, reply.json()]).toEqual([503, { status: 'unavailable' }])
    })
  })
}
