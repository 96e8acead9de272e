/*
 * Describes how an app asks whether its copy of the catalog is current, sending the two markers it
 * holds and receiving the current two.
 */
import { Type, type Static } from 'typebox'
import { DATE_TIME_PATTERN, strict } from './common.js'

/** What the app holds of its unit's catalog; the catalog is sent again unless both still match. */
export const CatalogUpdateQuery = Type.Object(
  {
    updateDate: Type.Optional(
      Type.String({
        pattern: DATE_TIME_PATTERN,
        description: 'The `updateDate` of the catalog the app holds, "yyyy-MM-dd HH:mm:ss".',
      }),
    ),
    dataVersion: Type.Optional(
      Type.String({
        pattern: '^\\d+\\.\\d+\\.\\d+$',
        description: 'The `system.dataVersion` of the catalog the app holds, "1.8.3".',
      }),
    ),
  },
  strict,
)
export type CatalogUpdateQuery = Static<typeof CatalogUpdateQuery>

/**
 * The schema does not tie `catalog` to `modified`: true without a catalog would still validate, so
 * the code that builds the reply keeps the two in step. `catalog` names no fields and admits all,
 * so its inner shape is not described here.
 */
export const CatalogUpdateReply = Type.Object({
  modified: Type.Boolean({ description: 'False: the app already holds the current catalog.' }),
  updateDate: Type.String({ description: "The current catalog's `updateDate`." }),
  dataVersion: Type.String({ description: "The current catalog's `system.dataVersion`." }),
  catalog: Type.Optional(
    Type.Object(
      {},
      {
        additionalProperties: true,
        description: "The unit's catalog file, as the app reads it; only when `modified`.",
      },
    ),
  ),
})
export type CatalogUpdateReply = Static<typeof CatalogUpdateReply>
