import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'

/**
 * The content security policy of every page the server sends. The first directives are the app's
 * own, word for word as `app/index.html` carries them in its meta tag (a test holds the two in
 * step): scripts from the app and from the map provider (Google Maps' loader and its map scripts),
 * styles that Ionic sets inline, map tiles and pictures from Google's hosts, calls to the app's own
 * server or to an https `urlAPI`. The last two only a header can carry: no site may frame the app
 * or the staff board (clickjacking), and forms post only here.
 */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'", 'https://maps.googleapis.com', 'https://maps.gstatic.com'],
  'style-src': ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
  'font-src': ["'self'", 'data:', 'https://fonts.gstatic.com'],
  'img-src': ["'self'", 'data:', 'blob:', 'https://*.googleapis.com', 'https://*.gstatic.com'],
  'connect-src': ["'self'", 'https:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-ancestors': ["'none'"],
  'form-action': ["'self'"],
}

/**
 * Security headers on every answer: the policy above, no type sniffing, no framing, https kept
 * once used, and a referrer policy that still sends the app's origin to the map provider (a map key
 * restricted to the restaurant's site is checked against it). Pictures and data files may be used
 * by the native shell, whose pages have an origin of their own.
 */
export default fp(
  async (app) => {
    await app.register(helmet, {
      global: true,
      contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
      crossOriginEmbedderPolicy: false,
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      strictTransportSecurity: { maxAge: 180 * 24 * 60 * 60, includeSubDomains: false },
    })
  },
  { name: 'security-headers' },
)
