import { fileURLToPath } from 'node:url'
import { CatalogFileError, parseJsonText, readCoords, readers, type Read } from '@torvik/core'
import { DataFileCache, MissingDataFileError } from '../catalogs/dataFiles.js'
import { CatalogUnavailableError } from '../catalogs/unitCatalog.js'
import type { PostalAddress, PostalCodeProvider } from './provider.js'

export const POSTAL_CODES_FILE = 'postal-codes.json'

// The sample sits beside the sources; from dist/postalCodes/ and from src/postalCodes/ alike, two
// folders up is the server's package, so the shipped table is found from either.
const SAMPLE_FOLDER = fileURLToPath(new URL('../../src/postalCodes/sample/', import.meta.url))

const { boolean, fieldOf, listOf, matching, nullable, recordOf, rootOf, text } = readers

const postalCodeText = matching(/^\d{7,8}$/, 'must be a postal code of 7 or 8 digits')

// The catalog's own readers, so a mistyped entry is refused naming its place in the file.
const readPostalAddress: Read<PostalAddress> = recordOf((f) => ({
  postalCode: f.get('postalCode', postalCodeText),
  street: f.get('street', text),
  district: f.get('district', text),
  city: f.get('city', text),
  state: f.get('state', text),
  coords: f.optional('coords', nullable(readCoords)) ?? null,
  enableCity: f.optional('enableCity', boolean) ?? false,
}))

const readAddressList = recordOf((f) => ({ addresses: f.get('addresses', listOf(readPostalAddress)) }))

function readTable(content: string, name: string): Map<string, PostalAddress> {
  const { addresses } = readAddressList(parseJsonText(content, name), rootOf(name))
  const table = new Map<string, PostalAddress>()
  addresses.forEach((address, index) => {
    if (table.has(address.postalCode)) {
      readers.fail(
        fieldOf(fieldOf(rootOf(name), `addresses[${index}]`), 'postalCode'),
        'repeats an earlier entry',
      )
    }
    table.set(address.postalCode, address)
  })
  return table
}

/**
 * The built-in provider: a table of addresses in `postal-codes.json`, the restaurant's own in
 * `DATA_DIR` or else the small sample shipped with the server (a few streets of the sample
 * company's cities). The file is `{ "addresses": [{ "postalCode": "80020310", "street": …,
 * "district": …, "city": …, "state": "PR", "coords": { "latitude": …, "longitude": … },
 * "enableCity": false }] }`, read again when it changes.
 */
export function createTableProvider(
  dataDir: string | null,
  sampleFolder = SAMPLE_FOLDER,
): PostalCodeProvider {
  const cache = new DataFileCache({ dataDir, appDist: sampleFolder })
  return {
    async lookUp(postalCode) {
      try {
        const table = await cache.load(POSTAL_CODES_FILE, readTable)
        return table.value.get(postalCode) ?? null
      } catch (error) {
        if (error instanceof MissingDataFileError) return null
        if (error instanceof CatalogFileError) throw new CatalogUnavailableError(error)
        throw error
      }
    },
  }
}
