import { Type, type Static } from 'typebox'
import { VERSION_PATTERN } from '../config.js'

export const AppPlatform = Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')])

export const AppVersionCheck = Type.Object(
  {
    version: Type.String({ pattern: VERSION_PATTERN, description: 'The app\'s own version, "x.y.z".' }),
    platform: AppPlatform,
  },
  { additionalProperties: false },
)
export type AppVersionCheck = Static<typeof AppVersionCheck>

export const AppVersionReply = Type.Object({
  versionChecked: Type.Boolean({ description: 'Whether this version may order.' }),
  minVersion: Type.Union([Type.String(), Type.Null()], { description: 'The lowest version that may order.' }),
})
export type AppVersionReply = Static<typeof AppVersionReply>
