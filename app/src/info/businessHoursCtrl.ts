import { specialDayRows, weekHoursRows, type HoursWords, type WeekHoursRow } from '@torvik/core'
import { computed, type ComputedRef } from 'vue'
import type { Platform } from '../platform/platform'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { sanitizeHtml } from '../shell/html'
import { shownStore } from './infoOps'

/** A date that departs from the week, as its row reads. */
export interface SpecialDayLine {
  /** "25/12/2026 - Sexta-Feira" */
  label: string
  /** "Fechado", or "Das: 11:00 às 16:00" */
  hours: string
  today: boolean
}

/** The business hours screen of the unit shown. */
export interface BusinessHoursCtrl {
  /** The seven days from Sunday, with their hours; today's row is not dimmed. */
  days: ComputedRef<WeekHoursRow[]>
  /** The dates from today on whose hours differ from their weekday's (holidays), in date order. */
  specialDays: ComputedRef<SpecialDayLine[]>
  /** The hours' further words, rich text made safe; "" when there are none. */
  infoHtml: ComputedRef<string>
}

export function createBusinessHoursCtrl(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
): BusinessHoursCtrl {
  const hours = computed(() => shownStore(state)?.businessHours ?? null)
  const words = computed<HoursWords>(() => ({
    closed: state._.Closed ?? '',
    from: state._.From_female_plural ?? '',
    to: state._.To ?? '',
  }))
  return {
    days: computed(() =>
      hours.value
        ? weekHoursRows(hours.value, state.fullDaysOfWeek, common.getDayOfWeekNumber(), words.value)
        : [],
    ),
    specialDays: computed(() => {
      if (!hours.value || !state.data) return []
      return specialDayRows(hours.value, platform.clock.now(), state.data.timezone, words.value).map(
        (day) => ({
          label: `${day.date} - ${state.fullDaysOfWeek[day.weekday] ?? ''}`,
          hours: day.hours,
          today: day.today,
        }),
      )
    }),
    infoHtml: computed(() => sanitizeHtml(hours.value?.info)),
  }
}
