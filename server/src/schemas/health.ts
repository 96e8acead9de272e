/*
 * Gives the two health answers distinct literal statuses, so neither validates as the other.
 */
import { Type, type Static } from 'typebox'

export const HealthReply = Type.Object({ status: Type.Literal('ok') })
export type HealthReply = Static<typeof HealthReply>

export const HealthUnavailableReply = Type.Object({ status: Type.Literal('unavailable') })
