import fp from 'fastify-plugin'

declare module 'fastify' {
  interface FastifyInstance {
    versionPolicy: VersionPolicy
  }
}

export interface VersionPolicy {
  /** The lowest app version allowed to order, or null when every version may. */
  minVersion: string | null
  /** Whether an app of this version may order. */
  allows(version: string): boolean
}

/**
 * Compares dotted versions part by part as numbers, a missing part counting as 0:
 * compareVersions('1.10.0', '1.9.3') > 0, compareVersions('2', '2.0.0') === 0.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

export function createVersionPolicy(minVersion: string | null): VersionPolicy {
  return {
    minVersion,
    allows: (version) => minVersion === null || compareVersions(version, minVersion) >= 0,
  }
}

export default fp<{ minAppVersion: string | null }>(
  async (app, { minAppVersion }) => {
    app.decorate('versionPolicy', createVersionPolicy(minAppVersion))
  },
  { name: 'version-policy' },
)
