import cluster from 'node:cluster'
import type { FastifyBaseLogger } from 'fastify'
import pino from 'pino'
import { buildApp, type App } from './app.js'
import { ConfigError, loadConfig, type ServerConfig } from './config.js'
import {
  logFormat,
  loggerOptions,
  logStream,
  RequestLines,
  requestLoggerFactory,
  servingLine,
  type ServedAddress,
} from './logging.js'
import closingConnections from './operations/closingConnections.js'
import { onCloseAsked, superviseWorkers } from './workers.js'

// Time given to requests in flight when the process is asked to stop; past it, it stops anyway.
const CLOSE_GRACE_MS = 10_000

function readConfig(): ServerConfig {
  try {
    return loadConfig()
  } catch (err) {
    if (!(err instanceof ConfigError)) throw err
    console.error(err.message)
    process.exit(1)
  }
}

function closeOnSignals(app: App): void {
  let closing = false
  const close = (signal: NodeJS.Signals | 'primary') => {
    closing = true
    app.log.info({ signal }, 'closing')
    setTimeout(() => {
      app.log.error('requests still running after the grace period; stopping anyway')
      process.exit(1)
    }, CLOSE_GRACE_MS).unref()
    app
      .close()
      .then(
        () => (process.exitCode = 0),
        (err: unknown) => {
          app.log.error({ err }, 'closing failed')
          process.exitCode = 1
        },
      )
      .finally(() => {
        // A worker's channel to its primary would keep it running.
        if (cluster.isWorker && process.connected) process.disconnect()
      })
  }
  const onSignal = (signal: NodeJS.Signals) => {
    // A second Ctrl-C means "now".
    if (closing) process.exit(1)
    close(signal)
  }
  process.on('SIGINT', onSignal)
  process.on('SIGTERM', onSignal)
  onCloseAsked(() => {
    if (!closing) close('primary')
  })
}

// Pretty lines for a developer at a terminal, JSON entries for production and for whatever reads stdout.
const logOutput = logStream(logFormat(process.stdout.isTTY, process.env.NODE_ENV))

const logger = (config: ServerConfig): pino.LoggerOptions & { stream?: pino.DestinationStream } =>
  logOutput ? { ...loggerOptions(config.logLevel), stream: logOutput } : loggerOptions(config.logLevel)

/**
 * Tells whoever started the server where to open it: a plain line on a terminal, where it would
 * be lost among log entries, and an entry of the log when stdout is one. A log set quieter than
 * `info` hears nothing of it.
 */
function announceServing(address: ServedAddress, log: pino.BaseLogger | FastifyBaseLogger): void {
  if (!['info', 'debug', 'trace'].includes(log.level)) return
  const line = servingLine(address)
  if (process.stdout.isTTY) console.log(line)
  else log.info({ port: address.port }, line)
}

async function start(config: ServerConfig): Promise<void> {
  const app = buildApp(config, {
    fastify: {
      logger: logger(config),
      logController: new RequestLines(),
      childLoggerFactory: requestLoggerFactory,
      // Slow or stalled clients must not hold sockets open for ever.
      requestTimeout: 30_000,
      connectionTimeout: 60_000,
      keepAliveTimeout: 72_000,
      bodyLimit: 1024 * 1024,
    },
  })
  app.register(closingConnections)
  closeOnSignals(app)
  try {
    // Listening waits for every plugin, so the database is migrated before the first request.
    await app.listen({ host: config.host, port: config.port })
  } catch (err) {
    app.log.fatal({ err }, `the server could not start: ${err instanceof Error ? err.message : String(err)}`)
    await app.close().catch(() => undefined)
    process.exit(1)
  }
  const address = app.server.address()
  if (!cluster.isWorker && address !== null && typeof address === 'object') announceServing(address, app.log)
}

const config = readConfig()
if (cluster.isPrimary && config.workers > 1) {
  const log = logOutput
    ? pino(loggerOptions(config.logLevel), logOutput)
    : pino(loggerOptions(config.logLevel))
  superviseWorkers(config.workers, log, CLOSE_GRACE_MS, (address) => announceServing(address, log))
} else await start(config)
