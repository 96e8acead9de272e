import type { Kysely } from 'kysely'
import { generateVAPIDKeys } from 'web-push'
import type { Database } from '../db/schema.js'

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

// The one row of the key pair: several processes starting at once insert under it, and one wins.
const KEY_ID = 'vapid'

/**
 * The server's VAPID key pair, made at its first start and kept in the database: the browsers'
 * subscriptions are bound to the public key, so a new pair would silence every one of them.
 */
export async function loadVapidKeys(db: Kysely<Database>, now: Date): Promise<VapidKeys> {
  const kept = await db.selectFrom('push_key').selectAll().where('id', '=', KEY_ID).executeTakeFirst()
  if (kept) return { publicKey: kept.public_key, privateKey: kept.private_key }
  const made = generateVAPIDKeys()
  await db
    .insertInto('push_key')
    .values({
      id: KEY_ID,
      public_key: made.publicKey,
      private_key: made.privateKey,
      created_at: now.toISOString(),
    })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute()
  const won = await db.selectFrom('push_key').selectAll().where('id', '=', KEY_ID).executeTakeFirstOrThrow()
  return { publicKey: won.public_key, privateKey: won.private_key }
}
