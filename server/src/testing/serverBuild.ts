import { ensureServerBuilt } from './builtServer.js'

/**
 * Brings the built server up to date once, before any test file runs: the files that start real
 * server processes would otherwise each find it stale and rebuild it at the same time, one of
 * them starting a process on a build another is still writing.
 */
export default function buildServerOnce(): void {
  ensureServerBuilt()
}
