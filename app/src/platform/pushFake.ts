import type * as Contract from '@torvik/server/contract'
import type { NotifyAnswer, PushAdapter } from './push'

/** A push adapter for controller tests: answers as told, and keeps the orders it was asked about. */
export function createFakePush(
  answer: NotifyAnswer = 'granted',
): PushAdapter & { asked: Contract.OrderKey[] } {
  const asked: Contract.OrderKey[] = []
  return {
    asked,
    async askToNotify(orderKey) {
      asked.push(orderKey)
      return answer
    },
  }
}
