import { lookup as dnsLookup, type LookupAddress } from 'node:dns'
import { BlockList, isIP } from 'node:net'

/**
 * A push endpoint is an address the server itself will call, given by whoever holds an order's
 * token: without a check it would make the server post to its own network (a database's admin
 * page, a cloud's metadata service). Only https addresses of the public internet pass.
 */
// One list per family: a list holding both matches IPv4 addresses against its IPv4-mapped range.
const privateV4 = new BlockList()
const privateV6 = new BlockList()
for (const [network, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  privateV4.addSubnet(network, bits, 'ipv4')
for (const [network, bits] of [
  ['::', 127],
  ['::ffff:0:0', 96],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  privateV6.addSubnet(network, bits, 'ipv6')

/** Whether `address` (an IP address) lies on the public internet. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address)
  if (family === 0) return false
  return family === 4 ? !privateV4.check(address, 'ipv4') : !privateV6.check(address, 'ipv6')
}

export type Resolve = (host: string) => Promise<string[]>

const resolveAll: Resolve = (host) =>
  new Promise((resolve, reject) =>
    dnsLookup(host, { all: true, verbatim: true }, (err, addresses: LookupAddress[]) =>
      err ? reject(err) : resolve(addresses.map((entry) => entry.address)),
    ),
  )

// The URL's host of an IPv6 address comes in brackets.
const hostOf = (url: URL) => url.hostname.replace(/^\[(.*)\]$/, '$1')

/**
 * What is wrong with `endpoint` as a push endpoint, or null when it may be called: an https URL
 * without credentials whose host, and every address the host resolves to, is public. With
 * `allowPrivate` (tests with a push service of their own) http and private hosts pass too.
 */
export async function endpointProblem(
  endpoint: string,
  allowPrivate: boolean,
  resolve: Resolve = resolveAll,
): Promise<string | null> {
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    return 'The push endpoint is not a URL.'
  }
  const schemes = allowPrivate ? ['https:', 'http:'] : ['https:']
  if (!schemes.includes(url.protocol)) return 'The push endpoint must be an https address.'
  if (url.username !== '' || url.password !== '') return 'The push endpoint may not carry credentials.'
  if (allowPrivate) return null
  const host = hostOf(url)
  let addresses: string[]
  try {
    addresses = isIP(host) === 0 ? await resolve(host) : [host]
  } catch {
    return 'The push endpoint names a host that cannot be found.'
  }
  if (addresses.length === 0 || !addresses.every(isPublicAddress))
    return 'The push endpoint must be an address of the public internet.'
  return null
}

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void

/**
 * The DNS lookup of the connection that sends a push: it refuses a private address at the moment
 * of connecting, so a host that resolved to a public address when subscribed cannot be turned to
 * a private one later (DNS rebinding).
 */
export function publicOnlyLookup(
  hostname: string,
  options: { all?: boolean },
  callback: LookupCallback,
): void {
  dnsLookup(hostname, { all: true, verbatim: true }, (err, addresses: LookupAddress[]) => {
    if (err) return callback(err, [])
    const refused = addresses.length === 0 || !addresses.every((entry) => isPublicAddress(entry.address))
    if (refused) {
      const error: NodeJS.ErrnoException = new Error(`${hostname} resolves to a private address`)
      error.code = 'EPRIVATEADDRESS'
      return callback(error, [])
    }
    if (options.all) return callback(null, addresses)
    const [first] = addresses
    callback(null, first!.address, first!.family)
  })
}
