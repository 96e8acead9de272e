import { constants } from 'node:zlib'
import compress from '@fastify/compress'
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction, onSendHookHandler } from 'fastify'
import fp from 'fastify-plugin'

/**
 * Text that shrinks well: pages, scripts, style sheets, JSON data files and API replies, SVG.
 * Pictures and fonts are already compressed, and a second pass only costs time.
 */
export const COMPRESSIBLE_TYPE =
  /^(?:text\/(?!event-stream)|application\/(?:json|javascript|xml|manifest\+json|ld\+json)|image\/svg\+xml)/i

// A moderate quality: good gains on text, and cheap enough to run on every uncached request.
const BROTLI_QUALITY = 5

// Caches must keep the compressed and plain copies apart even when this reply was not compressed,
// or a proxy could hand a brotli body to a client that never asked for it.
function varyOnEncoding(reply: FastifyReply): void {
  const contentType = String(reply.getHeader('content-type') ?? '')
  if (!COMPRESSIBLE_TYPE.test(contentType) && !reply.hasHeader('content-encoding')) return
  const vary = String(reply.getHeader('vary') ?? '')
  if (/accept-encoding|\*/i.test(vary)) return
  reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding')
}

function varyOnSend(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: HookHandlerDoneFunction & ((error: Error | null, payload?: unknown) => void),
): void {
  varyOnEncoding(reply)
  done(null, payload)
}

export default fp(
  async (app) => {
    // The app's requests are small and never compressed; looking for an encoding on every request
    // would cost each one. A route that answers with its own compressed copies (the catalog) says
    // `compress: false` itself.
    // A route that is never compressed varies on no encoding, and skips the look at its headers.
    app.addHook('onRoute', (route) => {
      route.decompress ??= false
      if (route.compress === false) return
      const onSend = route.onSend === undefined ? [] : [route.onSend].flat()
      route.onSend = [...onSend, varyOnSend as onSendHookHandler]
    })
    await app.register(compress, {
      global: true,
      encodings: ['br', 'gzip'],
      customTypes: COMPRESSIBLE_TYPE,
      brotliOptions: {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        },
      },
    })
  },
  { name: 'compress' },
)
