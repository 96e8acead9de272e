import http from 'node:http'
import https from 'node:https'
import type { RequestDetails } from 'web-push'
import { publicOnlyLookup } from './endpoints.js'

// A push service answers in well under a second; one that hangs must not hold sockets for long.
const PUSH_TIMEOUT_MS = 10_000

/**
 * Posts one encrypted push message as web-push prepared it, and answers the push service's status
 * code. The connection resolves its host itself and refuses private addresses (unless the
 * setting allows them, for tests), whatever the host resolved to when it was subscribed.
 */
export function postPush(details: RequestDetails, allowPrivate: boolean): Promise<number> {
  const url = new URL(details.endpoint)
  const client = url.protocol === 'http:' ? http : https
  return new Promise((resolve, reject) => {
    const request = client.request(
      url,
      {
        method: details.method,
        headers: details.headers,
        timeout: PUSH_TIMEOUT_MS,
        ...(allowPrivate ? {} : { lookup: publicOnlyLookup }),
      },
      (response) => {
        // The push service's words are not needed; its status says it all.
        response.resume()
        response.once('end', () => resolve(response.statusCode ?? 0))
        response.once('error', reject)
      },
    )
    request.once('timeout', () => request.destroy(new Error('the push service did not answer in time')))
    request.once('error', reject)
    request.end(details.body ?? undefined)
  })
}
