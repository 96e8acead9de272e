/*
 * Describes the exchange in which an app states its version and platform and learns whether that
 * version may order; each constant is the runtime schema, and the type of the same name is derived
 * from it, so the two change together.
 */
import { Type, type Static } from 'typebox'
import { VERSION_PATTERN } from '../config.js'
import { Nullable, strict } from './common.js'

export const AppPlatform = Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')])
export type AppPlatform = Static<typeof AppPlatform>

export const AppVersionCheck = Type.Object(
  {
    version: Type.String({ pattern: VERSION_PATTERN, description: 'The app\'s own version, "x.y.z".' }),
    platform: AppPlatform,
  },
  strict,
)
export type AppVersionCheck = Static<typeof AppVersionCheck>

export const AppVersionReply = Type.Object({
  versionChecked: Type.Boolean({ description: 'Whether this version may order.' }),
  minVersion: Nullable(Type.String(), { description: 'The lowest version that may order.' }),
})
export type AppVersionReply = Static<typeof AppVersionReply>
