import { Type, type Static } from 'typebox'
import { UnitKey } from '../schemas/orders.js'

export const ManifestQuery = Type.Object(
  {
    unit: Type.Optional({
      ...UnitKey,
      description: 'The unit whose name and pictures it carries; the first unit when absent.',
    }),
  },
  { additionalProperties: false },
)
export type ManifestQuery = Static<typeof ManifestQuery>

export const ManifestIcon = Type.Object({
  src: Type.String(),
  /** "240x240", or "any" for a drawing that scales. Absent when the picture's size is not known. */
  sizes: Type.Optional(Type.String()),
  type: Type.String(),
  purpose: Type.String(),
})
export type ManifestIcon = Static<typeof ManifestIcon>

/** The web manifest: what a browser needs to install the app on a home screen. */
export const WebManifest = Type.Object({
  id: Type.String(),
  name: Type.String(),
  short_name: Type.String(),
  lang: Type.String(),
  start_url: Type.String(),
  scope: Type.String(),
  display: Type.Literal('standalone'),
  theme_color: Type.String(),
  background_color: Type.String(),
  icons: Type.Array(ManifestIcon),
})
export type WebManifest = Static<typeof WebManifest>
