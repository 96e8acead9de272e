import fp from 'fastify-plugin'
import type { PostalCodeProvider } from './provider.js'
import { createTableProvider } from './tableProvider.js'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Addresses by postal code. With `searchPostalCode(app.postalCodes, unit, code)` the order's
     * sending finds the tax of a delivery address outside the "regions" mode, as the app was shown it.
     */
    postalCodes: PostalCodeProvider
  }
}

export interface PostalCodesOptions {
  dataDir: string | null
  /** A real postal code service; the built-in table when absent. */
  provider?: PostalCodeProvider
}

export default fp<PostalCodesOptions>(
  async (app, { dataDir, provider }) => {
    app.decorate('postalCodes', provider ?? createTableProvider(dataDir))
  },
  { name: 'postal-codes' },
)
