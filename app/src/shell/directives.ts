/*
 * Defines Vue directives that attach browser behaviour straight to elements, and registers them on
 * the app under their template names. What must outlive mounting, such as a tap guard, the time of
 * the last tap, an observer or a resize handler, is kept as a property on the element, where
 * `unmounted` finds it again. The input aids accept plain elements as well as Ionic components,
 * whose native input is reached through a promise.
 */
import type { App, Directive } from 'vue'

/**
 * The control aids that screens attach to their controls, as Vue directives:
 * v-double-click-blocker, v-my-click-once, v-next-on-enter, v-number-input, v-only-digits,
 * v-focus-me, v-lazy-img (inside an element marked lazy-img-container) and v-resize.
 */

/** After an accepted tap, further taps on the same control are ignored for this long. */
export const DOUBLE_TAP_GUARD_MS = 1000
const ONE_TOUCH_MS = 400
const SPINNER = 'img/spinner.gif'

type Guarded = HTMLElement & { _guard?: (event: Event) => void; _lastTap?: number }

/**
 * Returns a `mounted` hook, so each element gets its own guard and its own last tap time.
 */
function tapGuard(windowMs: number) {
  return (el: Guarded) => {
    el._guard = (event: Event) => {
      const now = performance.now()
      if (el._lastTap !== undefined && now - el._lastTap < windowMs) {
        // Stopping immediately also keeps the event from other listeners on this same element, and
        // `preventDefault` holds back the native action, such as a form submit.
        event.stopImmediatePropagation()
        event.preventDefault()
        return
      }
      // Only accepted taps move the time. With a 1000 ms window, taps at 0, 600 and 1100 ms let
      // the first and third through, because 1100 is measured from 0 and not from 600.
      el._lastTap = now
    }
    // Capturing on the control itself runs before the screen's own click handler.
    el.addEventListener('click', el._guard, { capture: true })
  }
}

/**
 * The listener is found again only with the same function and the same capture flag as when it was
 * added.
 */
const removeGuard = (el: Guarded) =>
  el._guard && el.removeEventListener('click', el._guard, { capture: true })

const doubleClickBlocker: Directive<Guarded> = {
  mounted: tapGuard(DOUBLE_TAP_GUARD_MS),
  unmounted: removeGuard,
}

/** One touch fires the operation once, even where a touch also produces a synthetic click. */
const myClickOnce: Directive<Guarded> = { mounted: tapGuard(ONE_TOUCH_MS), unmounted: removeGuard }

/** The native input inside an Ionic input, or the element itself. */
async function nativeInput(el: Element): Promise<HTMLInputElement | HTMLTextAreaElement | null> {
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el
  const ionic = el as Element & { getInputElement?: () => Promise<HTMLInputElement> }
  if (ionic.getInputElement) return ionic.getInputElement()
  return el.querySelector('input, textarea')
}

function focusElement(el: Element) {
  const ionic = el as Element & { setFocus?: () => Promise<void> }
  if (ionic.setFocus) void ionic.setFocus()
  else if (el instanceof HTMLElement) el.focus()
}

const nextOnEnter: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('keydown', (event) => {
      // The listener may sit on an Ionic host, so the event's target is tested: in a text area,
      // Enter must go on making a new line.
      if (event.key !== 'Enter' || event.target instanceof HTMLTextAreaElement) return
      const scope = el.closest('form, ion-content, .ion-page') ?? document.body
      const inputs = [...scope.querySelectorAll<HTMLElement>('[data-next-on-enter]')]
        .filter((input) => !input.hasAttribute('disabled'))
        .sort((a, b) => (a.tabIndex || 0) - (b.tabIndex || 0))
      // Equal tab indexes keep document order, as the sort is stable. After the last input there
      // is no next one, and Enter keeps its normal effect.
      const next = inputs[inputs.indexOf(el) + 1]
      if (next) {
        event.preventDefault()
        focusElement(next)
      }
    })
    // Sets the `data-next-on-enter` attribute that the query above looks for. The query runs at
    // each Enter, so inputs mounted later are included.
    el.dataset.nextOnEnter = ''
  },
}

function keepDigits(el: HTMLElement, limit?: number) {
  void nativeInput(el).then((input) => {
    if (!input) return
    input.inputMode = 'numeric'
    input.addEventListener('input', () => {
      // Without a limit, `slice` keeps every digit. With a limit of 3, "12a34" becomes "1234" and
      // then "123".
      const digits = input.value.replace(/\D/g, '').slice(0, limit ?? undefined)
      if (digits !== input.value) {
        input.value = digits
        // Announces the corrected value to the other listeners, which may have read the raw one.
        // This handler runs again too, but finds only digits and stops there.
        input.dispatchEvent(new Event('input', { bubbles: true }))
      }
    })
  })
}

const numberInput: Directive<HTMLElement> = { mounted: (el) => keepDigits(el) }
const onlyDigits: Directive<HTMLElement, number> = { mounted: (el, binding) => keepDigits(el, binding.value) }

const focusMe: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    if (binding.value !== false) setTimeout(() => focusElement(el), 150)
  },
  updated(el, binding) {
    // Focuses only on a change to true, so a re-render with the same value doesn't pull the focus
    // back.
    if (binding.value === true && binding.oldValue !== true) setTimeout(() => focusElement(el), 150)
  },
}

type LazyImage = HTMLImageElement & { _lazy?: IntersectionObserver }

const lazyImg: Directive<LazyImage, string> = {
  mounted(el, binding) {
    el.src = SPINNER
    el._lazy = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return
        // Read when the image comes within 200px of the viewport, so an address changed while
        // waiting is the one loaded.
        el.src = el.dataset.lazySrc ?? binding.value
        el._lazy?.disconnect()
      },
      { root: null, rootMargin: '200px' },
    )
    el.dataset.lazySrc = binding.value
    el._lazy.observe(el)
  },
  updated(el, binding) {
    if (binding.value === binding.oldValue) return
    el.dataset.lazySrc = binding.value
    // While the spinner still shows, the new address waits for the observer. `src` reads back as a
    // full address, hence the comparison of its ending.
    if (!el.src.endsWith(SPINNER)) el.src = binding.value
  },
  unmounted: (el) => el._lazy?.disconnect(),
}

type Resized = HTMLElement & { _resize?: () => void }

/** Gives the area the height from its top to the bottom of the screen, again on every resize. */
const resize: Directive<Resized> = {
  mounted(el) {
    el._resize = () => {
      const top = el.getBoundingClientRect().top
      // With the top at 120 and a window 800 high, the height is 680px; a top below the window
      // gives 0.
      el.style.height = `${Math.max(0, window.innerHeight - top)}px`
    }
    requestAnimationFrame(el._resize)
    window.addEventListener('resize', el._resize)
  },
  unmounted: (el) => el._resize && window.removeEventListener('resize', el._resize),
}

export function registerControlAids(app: App): void {
  app.directive('double-click-blocker', doubleClickBlocker)
  app.directive('my-click-once', myClickOnce)
  app.directive('next-on-enter', nextOnEnter)
  app.directive('number-input', numberInput)
  app.directive('only-digits', onlyDigits)
  app.directive('focus-me', focusMe)
  app.directive('lazy-img', lazyImg)
  app.directive('resize', resize)
}
