// The few parts of autocannon's programmatic interface that the benchmark uses.
declare module 'autocannon' {
  export interface Histogram {
    average: number
    p50: number
    p99: number
  }
  export interface RawRequest {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
  }
  export interface Options {
    url: string
    connections: number
    duration: number
    pipelining?: number
    method?: string
    headers?: Record<string, string>
    body?: string
    /**
     * `setupRequest` runs before each send and its return value goes out, so the benchmark can put
     * a fresh idempotency key in every order body.
     */
    requests?: { method?: string; path?: string; setupRequest?: (request: RawRequest) => RawRequest }[]
  }
  export interface Result {
    requests: Histogram & { total: number }
    latency: Histogram
    /**
     * In seconds, the divisor for the rate: 12000 answers under '2xx' over 10 give 1200 per
     * second.
     */
    duration: number
    errors: number
    timeouts: number
    non2xx: number
    '2xx': number
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
