/** Why an exchange failed: the customer sees a different message for each. */
export type HttpFailure = 'network' | 'timeout' | 'status' | 'format'

export class HttpError extends Error {
  constructor(
    readonly failure: HttpFailure,
    readonly url: string,
    readonly status = 0,
    /** The parsed JSON body of a refusal, when the server sent one (why an order was refused). */
    readonly body?: unknown,
  ) {
    super(`${failure} error for ${url}${status ? ` (${status})` : ''}`)
  }
}

export interface HttpClient {
  /** Fetches a text file of the app's own files or of the server. */
  getText(url: string, timeoutMs?: number): Promise<string>
  /** Posts a JSON body and returns the parsed JSON reply; a non-2xx reply is an `HttpError` 'status'. */
  postJson(url: string, body: unknown, timeoutMs?: number): Promise<unknown>
}

const DEFAULT_TIMEOUT_MS = 15_000

async function jsonOrNothing(response: Response): Promise<unknown> {
  if (!response.headers.get('content-type')?.includes('application/json')) return undefined
  try {
    return await response.json()
  } catch {
    return undefined
  }
}

export function createFetchClient(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    try {
      const response = await fetchImpl(url, { ...init, signal: abort.signal })
      if (!response.ok) throw new HttpError('status', url, response.status, await jsonOrNothing(response))
      return response
    } catch (error) {
      if (error instanceof HttpError) throw error
      throw new HttpError(abort.signal.aborted ? 'timeout' : 'network', url)
    } finally {
      clearTimeout(timer)
    }
  }
  return {
    async getText(url, timeoutMs = DEFAULT_TIMEOUT_MS) {
      return (await send(url, { cache: 'no-cache' }, timeoutMs)).text()
    },
    async postJson(url, body, timeoutMs = DEFAULT_TIMEOUT_MS) {
      const init = {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }
      const response = await send(url, init, timeoutMs)
      try {
        return await response.json()
      } catch {
        throw new HttpError('format', url, response.status)
      }
    },
  }
}
