import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Catalog } from '@torvik/core'
import type { DataFile } from '../../catalogs/dataFiles.js'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

export type Encoding = 'br' | 'gzip' | 'identity'

/** The full reply of a catalog update, made once per version of the file and kept in each encoding. */
export interface PreparedReply {
  etag: string
  bodies: Record<Encoding, Buffer>
}

// Keyed by the file as last read: a changed file is a new object, so its old replies go with it.
const prepared = new WeakMap<DataFile<Catalog>, Promise<PreparedReply>>()

/**
 * The catalog goes out as the file holds it, inside the reply's envelope, without being parsed and
 * written again; compressing a 100 KB catalog on every request would cost more than the rest of
 * the request, so each encoding is made once, at the best quality, when the file changes.
 */
async function prepare(file: DataFile<Catalog>): Promise<PreparedReply> {
  const catalog = file.value
  const head = JSON.stringify({
    modified: true,
    updateDate: catalog.updateDate,
    dataVersion: catalog.system.dataVersion,
  }).slice(0, -1)
  const text = file.text.startsWith('\uFEFF') ? file.text.slice(1) : file.text
  const identity = Buffer.from(`${head},"catalog":${text.trim()}}`, 'utf8')
  const [br, gz] = await Promise.all([
    brotli(identity, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzipped(identity, { level: 9 }),
  ])
  const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`
  return { etag, bodies: { br, gzip: gz, identity } }
}

export function preparedReply(file: DataFile<Catalog>): Promise<PreparedReply> {
  let reply = prepared.get(file)
  if (!reply) {
    reply = prepare(file)
    prepared.set(file, reply)
    reply.catch(() => prepared.delete(file))
  }
  return reply
}

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, each unless refused with q=0. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>()
  for (const entry of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name = '', ...parameters] = entry.trim().split(';')
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0)
  }
  const allows = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (allows('br')) return 'br'
  if (allows('gzip')) return 'gzip'
  return 'identity'
}
