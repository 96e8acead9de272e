import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyServerOptions } from 'fastify'
import type { Migration } from 'kysely'
import type { ServerConfig } from './config.js'
import { replyToError } from './errors.js'
import orderEvents from './events/orderEvents.js'
import push from './push/pushPlugin.js'
import paymentGateway from './payments/gatewayPlugin.js'
import postalCodes from './postalCodes/postalCodesPlugin.js'
import appPage from './plugins/app/appPage.js'
import database from './plugins/app/database.js'
import orderLimit from './plugins/app/orderLimit.js'
import staffAuth from './plugins/app/staffAuth.js'
import customerAuth from './plugins/app/customerAuth.js'
import mail from './mail/mailPlugin.js'
import customerRoutes from './routes/customers/index.js'
import versionPolicy from './plugins/app/versionPolicy.js'
import compress from './plugins/external/compress.js'
import cors from './plugins/external/cors.js'
import securityHeaders from './plugins/external/securityHeaders.js'
import echoRequestId, { requestIds } from './operations/requestIds.js'
import staticFiles from './plugins/external/static.js'
import swagger from './plugins/external/swagger.js'
import appRoutes from './routes/app/index.js'
import catalogRoutes from './routes/catalog/index.js'
import itemRoutes from './routes/items/index.js'
import manifestRoutes from './routes/manifest/index.js'
import postalCodeRoutes from './routes/postalCodes/index.js'
import staffTableRoutes from './routes/staff/tables.js'
import tableRoutes from './routes/tables/index.js'
import health from './routes/health/index.js'
import orderRoutes from './routes/orders/index.js'
import pushRoutes from './routes/push/index.js'
import paymentRoutes from './routes/payments/index.js'
import staffOrderRoutes from './routes/staff/orders.js'
import staffBoard from './staff/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig
  }
}

export interface BuildOptions {
  /** Fastify's own settings: the logger and timeouts from the boot file; nothing in tests. */
  fastify?: FastifyServerOptions
  /** Replaces the released migrations; for tests of the start itself. */
  migrations?: Record<string, Migration>
}

/**
 * The whole server as one Fastify instance, not yet listening: `await app.ready()` opens and
 * migrates the database, `app.inject()` answers without a port, `app.listen()` serves.
 */
export function buildApp(config: ServerConfig, options: BuildOptions = {}) {
  const { trustProxy } = config
  const app = Fastify({
    // Migrations run while the plugins load and may take longer than the default ten seconds.
    pluginTimeout: 120_000,
    // Behind a proxy that says so, the client's address (limits) and scheme (the board's Secure cookie).
    // A count of proxies is what Fastify does with a number, which its types leave out.
    trustProxy:
      typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    genReqId: requestIds(),
    ...options.fastify,
    ajv: {
      // A body with fields the schema does not name is refused rather than silently trimmed.
      customOptions: { removeAdditional: false, coerceTypes: 'array', useDefaults: true },
    },
  }).withTypeProvider<TypeBoxTypeProvider>()

  app.decorate('config', config)
  app.setErrorHandler(replyToError)

  app.register(echoRequestId)
  app.register(securityHeaders)
  app.register(cors, { origins: config.corsOrigins })
  app.register(compress)
  app.register(swagger)
  app.register(database, { config, ...(options.migrations ? { migrations: options.migrations } : {}) })
  app.register(staffAuth, { config })
  app.register(customerAuth)
  app.register(mail, { config })
  app.register(orderEvents)
  app.register(push)
  app.register(paymentGateway, { gateway: config.paymentGateway ?? 'sandbox' })
  app.register(orderLimit, { ordersPerMinute: config.ordersPerMinute })
  app.register(postalCodes, { dataDir: config.dataDir })
  app.register(versionPolicy, { minAppVersion: config.minAppVersion })
  app.register(staticFiles, { dataDir: config.dataDir, appDist: config.appDist, dbFile: config.dbFile })
  app.register(appPage, {
    appDist: config.appDist,
    dataDir: config.dataDir,
    dataRecheckMs: config.dataRecheckMs,
  })

  app.register(health, { prefix: '/api/health' })
  app.register(appRoutes, { prefix: '/api/app' })
  app.register(manifestRoutes)
  app.register(orderRoutes, { prefix: '/api/orders' })
  app.register(pushRoutes, { prefix: '/api/push' })
  app.register(paymentRoutes)
  app.register(customerRoutes, { prefix: '/api/customers' })
  app.register(staffOrderRoutes, { prefix: '/api/staff/orders' })
  app.register(staffBoard)
  app.register(catalogRoutes, { prefix: '/api/catalog' })
  app.register(itemRoutes, { prefix: '/api/items' })
  app.register(tableRoutes, { prefix: '/api/tables' })
  app.register(postalCodeRoutes, { prefix: '/api/postal-codes' })
  app.register(staffTableRoutes, { prefix: '/api/staff/tables' })
  return app
}

export type App = ReturnType<typeof buildApp>
