/*
 * Checks what a client gets when a route throws: a failure of the server's own is answered with a
 * fixed text, a refusal with the error's message. Both routes exist just to throw, and requests
 * are injected rather than sent over a socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/testServer.js'

describe('error replies', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer('sqlite', {}, {}, (app) => {
      app.get('/api/test/crash', async () => {
        throw new Error('select * from customers where password = $1')
      })
      app.get('/api/test/teapot', async () => {
        throw Object.assign(new Error('No coffee here'), { statusCode: 418 })
      })
    })
  })
  afterAll(() => server.close())

  it('hide what went wrong inside', async () => {
    const reply = await server.app.inject('/api/test/crash')
    expect(reply.statusCode).toBe(500)
    // toEqual compares the whole body, so a field added with the thrown text would fail as well.
    expect(reply.json()).toEqual({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'The server could not complete this request. Please try again.',
    })
  })

  it('say why a request was refused', async () => {
    const reply = await server.app.inject('/api/test/teapot')
    expect(reply.statusCode).toBe(418)
    expect(reply.json()).toEqual({ statusCode: 418, error: "I'm a Teapot", message: 'No coffee here' })
  })
})
