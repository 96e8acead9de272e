import { request, type IncomingHttpHeaders, type IncomingMessage } from 'node:http'

/**
 * A client of the order events stream for tests: opens it as the app does (a POST with the keys in
 * the body) and hands out its events one at a time. A connection of its own, closed with the
 * stream, so that no idle connection keeps a closing server waiting.
 */
export interface StreamEvent {
  event: string
  data: string
}

export interface OpenedStream {
  status: number
  headers: IncomingHttpHeaders
  /** The next event (comments skipped); null once the stream has ended. */
  next(): Promise<StreamEvent | null>
  close(): void
}

function eventOf(block: string): StreamEvent | null {
  const fields = block.split('\n').filter((line) => !line.startsWith(':'))
  if (fields.length === 0) return null
  const field = (name: string) =>
    fields
      .filter((line) => line.startsWith(`${name}:`))
      .map((line) => line.slice(name.length + 1).trimStart())
      .join('\n')
  return { event: field('event') || 'message', data: field('data') }
}

export async function openOrderStream(
  baseUrl: string,
  orders: { id: string; accessToken: string }[],
  headers: Record<string, string> = {},
): Promise<OpenedStream> {
  const body = JSON.stringify({ orders: orders.map(({ id, accessToken }) => ({ id, accessToken })) })
  const response = await new Promise<IncomingMessage>((resolve, reject) => {
    const asked = request(`${baseUrl}/api/orders/events`, {
      method: 'POST',
      agent: false,
      headers: { 'content-type': 'application/json', ...headers },
    })
    asked.once('response', resolve).once('error', reject).end(body)
  })
  response.setEncoding('utf8')
  let buffer = ''
  let ended = false
  const waiters: (() => void)[] = []
  const wake = () => waiters.splice(0).forEach((waiter) => waiter())
  response.on('data', (chunk: string) => {
    buffer += chunk
    wake()
  })
  response.once('close', () => {
    ended = true
    wake()
  })
  const next = async (): Promise<StreamEvent | null> => {
    for (;;) {
      const end = buffer.indexOf('\n\n')
      if (end !== -1) {
        const event = eventOf(buffer.slice(0, end))
        buffer = buffer.slice(end + 2)
        if (event) return event
        continue
      }
      if (ended) return null
      await new Promise<void>((resolve) => waiters.push(resolve))
    }
  }
  return {
    status: response.statusCode ?? 0,
    headers: response.headers,
    next,
    close: () => response.destroy(),
  }
}

/** The next `order` event's status record. */
export async function nextStatus(
  stream: OpenedStream,
): Promise<{ id: string; status: number } & Record<string, unknown>> {
  const event = await stream.next()
  if (event === null) throw new Error('the stream ended')
  if (event.event !== 'order') throw new Error(`an event "${event.event}" came instead of an order`)
  return JSON.parse(event.data) as { id: string; status: number }
}
