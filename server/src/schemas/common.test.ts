/*
 * Loads each schema module beside this test and searches its exports for unions with a null
 * branch. The folder listing decides what is loaded, so a new schema file is covered without being
 * registered here.
 */
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'

const here = dirname(fileURLToPath(import.meta.url))
const schemaFiles = readdirSync(here).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))

/** The paths, under `at`, of every union that offers null as one of its branches. */
function nullUnionsIn(schema: unknown, at: string, found: string[] = []): string[] {
  // Null needs its own test because its typeof is 'object', and `Object.entries` would throw on
  // it.
  if (typeof schema !== 'object' || schema === null) return found
  const branches = (schema as { anyOf?: unknown }).anyOf
  if (Array.isArray(branches) && branches.some((branch) => (branch as { type?: unknown })?.type === 'null'))
    found.push(at)
  // Array entries are walked too, under their index: a union in a field's list items is reported
  // like `orders.ts:SentOrder.properties.items.items`.
  for (const [key, value] of Object.entries(schema)) nullUnionsIn(value, `${at}.${key}`, found)
  return found
}

describe("the server's schemas", () => {
  it('read a null as null everywhere: no union with a null branch, which coercion would read as 0 or ""', async () => {
    const found: string[] = []
    for (const file of schemaFiles) {
      const exported = (await import(pathToFileURL(join(here, file)).href)) as Record<string, unknown>
      for (const [name, schema] of Object.entries(exported)) nullUnionsIn(schema, `${file}:${name}`, found)
    }
    // Comparing with an empty list makes a failure print the offending paths.
    expect(found).toEqual([])
  })
})
