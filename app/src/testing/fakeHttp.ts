import { HttpError, type HttpClient } from '../platform/http'

/** What a fake address answers: a file's text, a reply to a post, or a failure. */
export type FakeAnswer = string | { json: unknown } | HttpError | ((body: unknown) => unknown)

/** An http client that serves a fixed map of addresses; anything else is a 404. */
export function createFakeHttp(answers: Record<string, FakeAnswer>): HttpClient & { posted: unknown[] } {
  const posted: unknown[] = []
  function answer(url: string): FakeAnswer {
    const found = answers[url]
    if (found === undefined) throw new HttpError('status', url, 404)
    if (found instanceof HttpError) throw found
    return found
  }
  return {
    posted,
    async getText(url) {
      const found = answer(url)
      return typeof found === 'string' ? found : JSON.stringify(found)
    },
    async postJson(url, body) {
      posted.push(body)
      const found = answer(url)
      if (typeof found === 'function') return found(body)
      if (typeof found === 'string') return JSON.parse(found)
      return (found as { json: unknown }).json
    },
  }
}
