/*
 * Drives the push adapter against a scripted browser and a fake server. The fake browser writes
 * prompts, worker registrations and subscriptions into one shared list, so a test can check their
 * order as well as their presence, while the fake server keeps the requests it was sent. The cases
 * cover the granted path from prompt to POST, both kinds of refusal, browsers lacking an API, and
 * the decoding of the key.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHttp } from '../testing/fakeHttp'
import { createWebPush, keyBytes, type PushBrowser } from './pushWeb'

const KEY = { id: 'a'.repeat(22), accessToken: 't'.repeat(43) }
const SERVER_KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U'
const SUBSCRIPTION = { endpoint: 'https://push.example.com/abc', keys: { p256dh: 'p', auth: 'a' } }

/** A browser whose customer answers `answer` when asked, recording what the adapter did. */
function browser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const did: string[] = []
  const registration = {
    pushManager: {
      // With no subscription kept, the adapter goes straight to `subscribe`; reusing or replacing
      // an older one is not exercised here.
      getSubscription: async () => null,
      subscribe: async (options: PushSubscriptionOptionsInit) => {
        did.push(`subscribe ${new Uint8Array(options.applicationServerKey as ArrayBuffer).length}`)
        // The extra `expirationTime` is absent from the body expected below, which shows that the
        // adapter picks out its fields instead of passing on the whole object.
        return { toJSON: () => ({ ...SUBSCRIPTION, expirationTime: null }) }
      },
    },
  }
  const fake: PushBrowser = {
    Notification: {
      permission,
      // The comma expression records the prompt and then yields `answer`, not the new length that
      // `push` returns.
      requestPermission: async () => (did.push('asked'), answer),
    },
    serviceWorker: {
      register: async (url: string | URL) => (did.push(`register ${String(url)}`), registration),
      ready: Promise.resolve(registration),
    } as unknown as PushBrowser['serviceWorker'],
    hasPushManager: true,
  }
  return { fake, did }
}

const server = () =>
  createFakeHttp({
    'GET /api/push/key': { json: { publicKey: SERVER_KEY } },
    [`/api/orders/${KEY.id}/push`]: '{}',
  })

describe('asking to notify', () => {
  it('asks once, subscribes with the server key, and gives the server the subscription for the order', async () => {
    const { fake, did } = browser('default', 'granted')
    const http = server()
    expect(await createWebPush(http, () => fake).askToNotify(KEY)).toBe('granted')
    expect(did).toEqual(['asked', 'register /sw.js', 'subscribe 65'])
    // The key's GET comes before this POST, hence the look at the last request.
    expect(http.requests.at(-1)).toEqual({
      method: 'POST',
      url: `/api/orders/${KEY.id}/push`,
      body: { accessToken: KEY.accessToken, subscription: SUBSCRIPTION },
      bearer: undefined,
    })
  })

  it.each([
    ['a customer who refuses now', 'default', 'denied', ['asked']],
    ['a customer who refused before, without asking again', 'denied', 'denied', []],
  ] as const)('answers denied for %s, and sends nothing', async (_case, permission, answer, asked) => {
    const { fake, did } = browser(permission, answer)
    const http = server()
    expect(await createWebPush(http, () => fake).askToNotify(KEY)).toBe('denied')
    expect(did).toEqual(asked)
    expect(http.requests).toEqual([])
  })

  it('answers unsupported where the browser has no notifications or no push', async () => {
    const { fake } = browser('default')
    const noPush = { ...fake, hasPushManager: false }
    const { Notification: _, ...noNotifications } = fake
    expect(await createWebPush(server(), () => noPush).askToNotify(KEY)).toBe('unsupported')
    expect(await createWebPush(server(), () => noNotifications).askToNotify(KEY)).toBe('unsupported')
  })

  it('reads the key in base64url', () => {
    // '-_8' becomes '+/8' and is padded to '+/8='. Those characters stand for 62, 63 and 60, whose
    // bits 111110 111111 111100 give the bytes 11111011 and 11111111, with two spare bits dropped.
    expect([...keyBytes('-_8')]).toEqual([251, 255])
  })
})
