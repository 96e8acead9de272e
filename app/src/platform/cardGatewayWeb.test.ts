/*
 * Exercises the web card gateway against a fake http client, from resolving the tokenizing address
 * to the token or refusal that comes out. The cases share one sandbox setup and one card, and the
 * posting cases pass a fixed page address so that relative addresses resolve the same way
 * everywhere. The last case swaps the post for a gateway script.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHttp } from '../testing/fakeHttp'
import { CardNotTokenizedError } from './cardGateway'
import { createWebCardGateway, tokenizeAddressOf } from './cardGatewayWeb'
import { HttpError } from './http'

const SANDBOX = { gateway: 'sandbox', tokenizeUrl: '/gateway-sandbox/tokens', publicKey: 'pk' }
const CARD = { number: '4111111111111111', cvc: '737', month: 12, year: 2027, holderName: 'ANA' }
const TOKENS = 'https://pizzaria.example/gateway-sandbox/tokens'

describe('the tokenizing step on the web', () => {
  it.each([
    ["a relative address, on the API's host", '/gateway-sandbox/tokens', '/api/', TOKENS],
    [
      "a gateway's own host",
      'https://tokens.gateway.example/v1',
      '/api/',
      'https://tokens.gateway.example/v1',
    ],
  ])('reads %s', (_case, tokenizeUrl, apiBase, address) => {
    expect(tokenizeAddressOf(tokenizeUrl, apiBase, 'https://pizzaria.example/index.html')).toBe(address)
  })

  it('posts the card to the tokenizing address only, and answers its token', async () => {
    const http = createFakeHttp({
      [`POST ${TOKENS}`]: { json: { cardToken: 'tok', brand: 'Visa', last4: '1111' } },
    })
    const gateway = createWebCardGateway(http, {}, () => 'https://pizzaria.example/')
    expect(await gateway.tokenize(SANDBOX, CARD, '/api/')).toEqual({
      cardToken: 'tok',
      brand: 'Visa',
      last4: '1111',
    })
    // Comparing the whole request list means a second request, or the card sent to another
    // address, fails the test.
    expect(http.requests.map((request) => [request.url, request.body])).toEqual([[TOKENS, CARD]])
  })

  // A listed reason passes through only with status 422. The last row is a successful post whose
  // reply fails the shape check.
  it.each([
    [
      'a refused number',
      new HttpError('status', TOKENS, 422, { reason: 'InvalidCardNumber' }),
      'InvalidCardNumber',
    ],
    ['no answer', new HttpError('network', TOKENS), 'unreachable'],
    ['a reply without a token', { json: { brand: 'Visa' } }, 'failed'],
  ])('tells %s', async (_case, answer, refusal) => {
    const gateway = createWebCardGateway(
      createFakeHttp({ [TOKENS]: answer }),
      {},
      () => 'https://pizzaria.example/',
    )
    // Catching turns the rejection into a value; a call that wrongly succeeded would yield a plain
    // object and fail the class check below.
    const failure = await gateway.tokenize(SANDBOX, CARD, '/api/').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(CardNotTokenizedError)
    expect((failure as CardNotTokenizedError).refusal).toBe(refusal)
    expect(String(failure)).not.toContain(CARD.number)
  })

  it("lets the gateway's own script take the card when the app has one for its name", async () => {
    const http = createFakeHttp({})
    const script = { tokenize: async () => ({ cardToken: 'sdk-token', brand: 'Elo', last4: '0000' }) }
    // The key must equal the setup's gateway name, since the lookup is by that name.
    const gateway = createWebCardGateway(http, { acme: script })
    const setup = { ...SANDBOX, gateway: 'acme' }
    expect((await gateway.tokenize(setup, CARD, '/api/')).cardToken).toBe('sdk-token')
    expect(http.requests).toEqual([])
  })
})
