import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net'

/** A small random number generator from a seed, so a run's cuts can be told again. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * A proxy in front of the server that, for a share of the connections, cuts the connection as the
 * server's answer arrives, before the client reads any of it: the server has done the work and
 * answered, and the client sees only a broken connection, as a phone does when its network drops
 * at the wrong moment. Each connection is taken to carry one exchange.
 */
export class ReplyCutter {
  private server: Server | null = null
  /** Answers cut so far. */
  cut = 0
  /** Answers let through so far. */
  passed = 0

  constructor(
    private readonly target: number,
    private readonly share: number,
    private readonly random: () => number,
  ) {}

  async listen(): Promise<number> {
    const server = createServer((client) => this.relay(client))
    this.server = server
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return (server.address() as AddressInfo).port
  }

  private relay(client: Socket): void {
    const upstream = connect(this.target, '127.0.0.1')
    let answering = false
    const drop = () => {
      client.destroy()
      upstream.destroy()
    }
    client.on('error', drop)
    upstream.on('error', drop)
    client.on('close', () => upstream.destroy())
    // Ended, not destroyed, so the last of an answer still reaches the client.
    upstream.on('close', (hadError) => (hadError ? client.destroy() : client.end()))
    client.pipe(upstream)
    upstream.on('data', (chunk: Buffer) => {
      if (!answering) {
        answering = true
        if (this.random() < this.share) {
          this.cut++
          return drop()
        }
        this.passed++
      }
      client.write(chunk)
    })
  }

  async close(): Promise<void> {
    const server = this.server
    this.server = null
    if (server) await new Promise((resolve) => server.close(resolve))
  }
}
