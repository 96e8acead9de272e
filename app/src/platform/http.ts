/** Why an exchange failed: the customer sees a different message for each. */
export type HttpFailure = 'network' | 'timeout' | 'status' | 'format'

export class HttpError extends Error {
  constructor(
    readonly failure: HttpFailure,
    readonly url: string,
    readonly status = 0,
    /** The parsed JSON body of a refusal, when the server sent one (why an order was refused). */
    readonly body?: unknown,
    /** How many seconds the server asks to wait before trying again (its Retry-After), when it said. */
    readonly retryAfterS?: number,
  ) {
    super(`${failure} error for ${url}${status ? ` (${status})` : ''}`)
  }
}

export interface HttpClient {
  /** Fetches a text file of the app's own files or of the server. */
  getText(url: string, timeoutMs?: number): Promise<string>
  /** Posts a JSON body and returns the parsed JSON reply; a non-2xx reply is an `HttpError` 'status'. */
  postJson(url: string, body: unknown, timeoutMs?: number): Promise<unknown>
  /**
   * Sends a request with any method and an optional JSON body; the customer's session goes as a
   * bearer token in a header, never in the address. The parsed JSON reply; undefined when it has none.
   */
  sendJson(method: HttpMethod, url: string, request?: JsonRequest): Promise<unknown>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface JsonRequest {
  body?: unknown
  /** The customer's session token. */
  bearer?: string
  timeoutMs?: number
}

/** Seconds of a Retry-After header in its number form; undefined for none or a date. */
function retryAfterOf(response: Response): number | undefined {
  const seconds = Number(response.headers.get('retry-after') ?? NaN)
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined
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
      if (!response.ok) {
        const body = await jsonOrNothing(response)
        throw new HttpError('status', url, response.status, body, retryAfterOf(response))
      }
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
    async sendJson(method, url, { body, bearer, timeoutMs = DEFAULT_TIMEOUT_MS } = {}) {
      const headers: Record<string, string> = {}
      if (body !== undefined) headers['content-type'] = 'application/json'
      if (bearer !== undefined) headers.authorization = `Bearer ${bearer}`
      const init = { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) }
      const response = await send(url, init, timeoutMs)
      if (response.status === 204 || !response.headers.get('content-type')?.includes('application/json'))
        return undefined
      try {
        return await response.json()
      } catch {
        throw new HttpError('format', url, response.status)
      }
    },
  }
}
