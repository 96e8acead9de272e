/**
 * The yardstick of the benchmark: Fastify answering one small JSON object, with nothing of ours
 * around it. The server's own routes are measured beside it in the same run, on the same machine.
 */
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/json', async () => ({ hello: 'world' }))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
