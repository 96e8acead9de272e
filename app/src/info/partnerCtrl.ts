import { hasNote, partnersShown, type PartnerRecord } from '@torvik/core'
import { computed, type ComputedRef } from 'vue'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'

/** The partners list and the partner screen. */
export interface PartnerCtrl {
  /** The partners the list shows: the first `limit` of the company's, in its order. */
  partners: ComputedRef<PartnerRecord[]>
  /** The partner the partner screen shows. */
  currentPartner: ComputedRef<PartnerRecord | null>
  /** Makes the partner the current one and pushes the partner screen. */
  goPartner(partner: PartnerRecord): void
  /** The partner's words, when it has any to show. */
  infoOf(partner: PartnerRecord): string | null
}

export function createPartnerCtrl(state: AppState, common: CommonCtrl): PartnerCtrl {
  return {
    partners: computed(() => partnersShown(state.data?.partners)),
    currentPartner: computed(() => state.currentPartner),
    goPartner(partner) {
      state.currentPartner = partner
      common.pushPage('partner')
    },
    infoOf: (partner) => (hasNote(partner.info) ? partner.info : null),
  }
}
