/*
 * Registers one GET route that asks `app.push` for the public key on each request and answers it
 * uncompressed in the shape of `PushKeyReply`; the path before `/key` comes from where the plugin
 * is registered.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { PushKeyReply } from '../../schemas/push.js'

/** What a browser needs to subscribe to the server's notifications. */
const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/key',
    {
      compress: false,
      schema: {
        summary: "The server's push key",
        description:
          'The VAPID public key (base64url) that a browser subscribes with (applicationServerKey).',
        tags: ['push'],
        response: { 200: PushKeyReply },
      },
    },
    async () => ({ publicKey: await app.push.publicKey() }),
  )
}

export default pushRoutes
