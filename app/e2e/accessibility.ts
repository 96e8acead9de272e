/**
 * Accessibility checks for browser tests, run on the screen a test has just brought up.
 *
 * - `expectAccessible(page, { screen, kiosk })`: axe-core finds no serious or critical fault, no
 *   control has a positive tabindex, and every control is big enough to touch (48×48 CSS px on a
 *   phone, 64 px high on a kiosk; links inside running text are exempt). It gives back the moderate
 *   and minor faults axe saw, "rule: target", for a test that wants to show them.
 * - `expectTextAt200(page, screen)`: with the root font size doubled (the phone-sized page's
 *   `<html>` at font-size 200 %), no text is cut by a box that hides its overflow, no two texts
 *   overlap, and nothing scrolls sideways. The font size is put back afterwards.
 * - `expectFocusOrder(page, screen)`: Tab walks the screen's controls top to bottom (toolbar,
 *   content, footer; left to right within a row) and reaches at least one.
 *
 * `screen` only names the screen in the failure messages. Each check waits until one screen shows
 * and its transitions have ended, so call it once the screen's own content is on the page.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The smallest box a finger hits surely: WCAG's enhanced target size on a phone; a kiosk's height. */
export const PHONE_TARGET = { width: 48, height: 48 }
export const KIOSK_TARGET = { width: 0, height: 64 }

export interface ScreenCheck {
  /** The screen's name, for the failure messages. */
  screen: string
  /** The page is in the kiosk mode (body.working-totem), so targets are measured for a standing user. */
  kiosk?: boolean
}

const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)'

/** Fails with one line per fault found, so the failure reads as a list of what to mend. */
function expectNone(found: string[], what: string): void {
  if (found.length) throw new Error(`${what}:\n${found.map((fault) => `  - ${fault}`).join('\n')}`)
}

/** Waits until one screen shows and no transition is running (endless ones, like spinners, aside). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction((shown) => {
    // Ionic animates inside its components' own trees, which the document's list leaves out.
    const trees = [...document.querySelectorAll('*')].flatMap((element) => element.shadowRoot ?? [])
    const moving = [document, ...trees]
      .flatMap((tree) => tree.getAnimations())
      .some(
        (animation) =>
          animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
      )
    return document.querySelectorAll(shown).length === 1 && !moving
  }, SHOWN)
  // Ionic fits a screen's content between its header and footer after they change size: the layout
  // is taken once the boxes of the screen's parts stay put over a few frames.
  await page.waitForFunction(
    ({ shown, still }) => {
      const parts = document.querySelectorAll(`${shown} > *, ${shown} ion-content`)
      const layout = JSON.stringify([...parts].map((part) => part.getBoundingClientRect()))
      const record = window as unknown as { a11yLayout?: { layout: string; frames: number } }
      const frames = record.a11yLayout?.layout === layout ? record.a11yLayout.frames + 1 : 0
      record.a11yLayout = { layout, frames }
      return frames >= still
    },
    { shown: SHOWN, still: 3 },
    { polling: 'raf' },
  )
}

interface AxeFinding {
  id: string
  impact: string
  help: string
  targets: string[]
  summary: string
}

async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    // The screens under the one shown stay in the page, hidden: leaving them out saves most of the run.
    // A toast comes and goes on its own timer, so its fading text would be read as faint text.
    const hidden = [['ion-router-outlet > .ion-page-hidden'], ['ion-toast']]
    const context = { include: [document], exclude: hidden }
    const result = await axe.run(context as never, { resultTypes: ['violations'] })
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        id: violation.id,
        impact: node.impact ?? violation.impact ?? 'minor',
        help: violation.help,
        targets: node.target.map(String),
        summary: node.failureSummary ?? '',
      })),
    )
  })
}

/** The controls drawn on the page, with their boxes, except links inside running text. */
async function controlBoxes(page: Page) {
  return page.evaluate(() => {
    const CONTROLS = [
      'a[href]',
      'button',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=link]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=tab]',
      '[role=menuitem]',
      '[role=option]',
      '[tabindex]:not([tabindex="-1"])',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-select',
      'ion-segment-button',
      'ion-tab-button',
      'ion-input',
      'ion-textarea',
      'ion-chip',
      'ion-fab-button',
    ].join(',')
    // The native element an Ionic control draws inside itself is measured as the control.
    const WRAPPERS = 'ion-button, ion-input, ion-textarea, ion-select, ion-checkbox, ion-radio, ion-toggle'
    const inRunningText = (element: Element) =>
      element.matches('a') &&
      [...(element.parentElement?.childNodes ?? [])].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      )
    const describe = (element: Element) => {
      const name =
        element.getAttribute('aria-label') ?? (element.textContent ?? '').replace(/\s+/g, ' ').trim()
      const classes = [...element.classList].filter((name) => !/^(ion-|md|ios|hydrated)/.test(name))
      return `${element.localName}${classes.map((name) => `.${name}`).join('')} "${name.slice(0, 40)}"`
    }
    return [...document.querySelectorAll(CONTROLS)]
      .filter((element) => !(element.parentElement?.closest(WRAPPERS) && !element.matches(WRAPPERS)))
      .filter((element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }))
      .filter((element) => !element.closest('[aria-hidden=true], [inert]') && !inRunningText(element))
      .map((element) => {
        const box = element.getBoundingClientRect()
        return { control: describe(element), width: box.width, height: box.height }
      })
      .filter((box) => box.width > 0 && box.height > 0)
  })
}

/** Controls with a positive tabindex, in the page and inside the components' own trees. */
async function positiveTabIndexes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element instanceof HTMLElement && element.tabIndex > 0) found.push(element.outerHTML.slice(0, 80))
        if (element.shadowRoot) visit(element.shadowRoot)
      }
    }
    visit(document)
    return found
  })
}

/**
 * The screen has no serious or critical fault axe-core can see, no positive tabindex, and every
 * control is big enough to touch. Gives back the moderate and minor faults, "rule: target".
 */
export async function expectAccessible(
  page: Page,
  { screen, kiosk = false }: ScreenCheck,
): Promise<string[]> {
  await settled(page)
  const findings = await axeFindings(page)
  const grave = findings
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map((finding) => `${finding.id} (${finding.help}) at ${finding.targets.join(' ')}: ${finding.summary}`)
  expectNone(grave, `${screen}: axe-core finds serious or critical faults`)
  expectNone(await positiveTabIndexes(page), `${screen}: a positive tabindex breaks the focus order`)
  const least = kiosk ? KIOSK_TARGET : PHONE_TARGET
  const small = (await controlBoxes(page))
    .filter((box) => box.width < least.width - 0.5 || box.height < least.height - 0.5)
    .map((box) => `${box.control} is ${Math.round(box.width)}×${Math.round(box.height)}`)
  const wanted = kiosk ? `${least.height} px high` : `${least.width}×${least.height} CSS px`
  expectNone(small, `${screen}: controls smaller than ${wanted}`)
  return findings
    .filter((finding) => finding.impact !== 'serious' && finding.impact !== 'critical')
    .map((finding) => `${finding.id}: ${finding.targets.join(' ')}`)
}

/**
 * What the doubled text loses: texts cut by a box that hides its overflow, and texts drawn over one
 * another. Runs in the page, so its helpers live inside it.
 */
async function textLosses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number }
    type Drawn = { text: string; owner: Element; lines: Box[]; floating: boolean }
    const TOLERANCE = 1
    const common = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    })
    const area = (box: Box) => Math.max(0, box.right - box.left) * Math.max(0, box.bottom - box.top)
    // Plain boxes: a DOMRect's sides cannot be set, nor copied by spreading.
    const around = (lines: Box[]): Box =>
      lines.reduce(
        (all, line) => ({
          left: Math.min(all.left, line.left),
          top: Math.min(all.top, line.top),
          right: Math.max(all.right, line.right),
          bottom: Math.max(all.bottom, line.bottom),
        }),
        { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity },
      )
    const named = (box: Element) => `${box.localName}${[...box.classList].map((name) => `.${name}`).join('')}`
    // The flat tree: a slotted node is laid out in its slot, a shadow tree's top in its host.
    const layoutParent = (node: Node): Element | null =>
      (node as Element).assignedSlot ??
      node.parentElement ??
      (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null)

    // A toast floats over the screen for a moment by design: it may cover texts, not cut its own.
    const inToast = (element: Element) => {
      for (let box: Element | null = element; box; box = layoutParent(box))
        if (box.localName === 'ion-toast') return true
      return false
    }

    /** Every text drawn, in the page and in the components' own trees, with its lines' boxes. */
    function drawnTexts(root: Document | ShadowRoot, found: Drawn[] = []): Drawn[] {
      // The screens under the one shown stay in the page, hidden: their trees are skipped whole.
      const skipHidden = (node: Node) =>
        node instanceof Element && node.classList.contains('ion-page-hidden')
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT
      const shown = NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT
      const walker = document.createTreeWalker(root, shown, skipHidden)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) drawnTexts(node.shadowRoot, found)
        const owner = node.parentElement
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim() || !owner) continue
        if (owner.closest('script, style, [aria-hidden=true]')) continue
        if (!owner.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const lines = [...range.getClientRects()].filter((line) => line.width > 0 && line.height > 0)
        const text = node.textContent.trim().slice(0, 40)
        if (lines.length) found.push({ text, owner, lines, floating: inToast(owner) })
      }
      return found
    }

    /**
     * Walks out from the text through the boxes that hide or scroll their overflow: names the first
     * that cuts it, and leaves in `entry.lines` only what shows (none for screen-reader-only text).
     */
    function cutBy(entry: Drawn): string | null {
      const whole = around(entry.lines)
      let shows = { ...whole }
      for (let box: Element | null = entry.owner; box; box = layoutParent(box)) {
        const style = getComputedStyle(box)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const edges = box.getBoundingClientRect()
        // Text kept for screen readers only sits in a 1 px box on purpose.
        if (edges.width <= 2 || edges.height <= 2) return ((entry.lines = []), null)
        const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip'
        const outX = whole.left < edges.left - TOLERANCE || whole.right > edges.right + TOLERANCE
        const outY = whole.top < edges.top - TOLERANCE || whole.bottom > edges.bottom + TOLERANCE
        if ((cuts(style.overflowX) && outX) || (cuts(style.overflowY) && outY)) return named(box)
        shows = common(shows, edges)
        // Text a box scrolls to is not lost there: what boxes further out may cut is the scroller.
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll'
        if (scrolls(style.overflowX)) [whole.left, whole.right] = [shows.left, shows.right]
        if (scrolls(style.overflowY)) [whole.top, whole.bottom] = [shows.top, shows.bottom]
        // Scrolled out of sight altogether: it shows once scrolled to, and overlaps nothing now.
        if (area(shows) === 0) return ((entry.lines = []), null)
      }
      entry.lines = entry.lines.map((line) => common(line, shows)).filter((line) => area(line) > 0)
      return null
    }

    const texts = drawnTexts(document)
    const losses = texts.flatMap((entry) => {
      const cut = cutBy(entry)
      return cut ? [`"${entry.text}" is cut by ${cut}`] : []
    })
    const shown = texts.filter((entry) => entry.lines.length)
    shown.forEach((a, index) => {
      for (const b of shown.slice(index + 1)) {
        if (a.floating || b.floating || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue
        if (a.lines.some((line) => b.lines.some((other) => area(common(line, other)) > 4)))
          losses.push(`"${a.text}" overlaps "${b.text}"`)
      }
    })
    return losses
  })
}

/** Boxes on the shown screen (and the page itself) whose content is wider than they are. */
async function sidewaysScrolls(page: Page): Promise<string[]> {
  return page.evaluate(async (shown) => {
    const boxes: Element[] = [document.documentElement, document.body]
    const screen = document.querySelector(shown)
    for (const content of screen?.querySelectorAll('ion-content') ?? [])
      boxes.push(await (content as HTMLIonContentElement).getScrollElement())
    for (const element of screen?.querySelectorAll('*') ?? []) {
      const { overflowX } = getComputedStyle(element)
      if (overflowX === 'auto' || overflowX === 'scroll') boxes.push(element)
    }
    return boxes
      .filter((box) => box.scrollWidth > box.clientWidth + 1)
      .map(
        (box) =>
          `${box.localName}.${[...box.classList].join('.')} is ${box.scrollWidth} wide in ${box.clientWidth}`,
      )
  }, SHOWN)
}

/** With the root font size doubled, no text is cut or overlapped and nothing scrolls sideways. */
export async function expectTextAt200(page: Page, screen: string): Promise<void> {
  await settled(page)
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
  try {
    await settled(page)
    const losses = [...(await textLosses(page)), ...(await sidewaysScrolls(page))]
    expectNone(losses, `${screen}: text lost at 200 % (cut, overlapped, or scrolling sideways)`)
  } finally {
    await page.evaluate(() => (document.documentElement.style.fontSize = ''))
  }
}

interface Focused {
  control: string
  /** 0 the toolbar, 1 the content, 2 the footer; then the box's place, the content's scroll added. */
  region: number
  top: number
  bottom: number
  left: number
}

async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(async () => {
    const element = document.activeElement
    if (!element || element === document.body) return null
    const region = element.closest('ion-header') ? 0 : element.closest('ion-footer') ? 2 : 1
    const content = element.closest('ion-content') as HTMLIonContentElement | null
    const scrolled = content ? (await content.getScrollElement()).scrollTop : 0
    const box = element.getBoundingClientRect()
    const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').replace(/\s+/g, ' ').trim()
    return {
      control: `${element.localName} "${name.slice(0, 40)}"`,
      region,
      top: box.top + scrolled,
      bottom: box.bottom + scrolled,
      left: box.left,
    }
  })
}

/** Whether `next` comes after `previous` reading the screen: a later region, row, or place in the row. */
function readsAfter(previous: Focused, next: Focused): boolean {
  if (next.region !== previous.region) return next.region > previous.region
  const sameRow = next.top < previous.bottom - 2 && previous.top < next.bottom - 2
  return sameRow ? next.left >= previous.left - 1 : next.top >= previous.top
}

/** Tab walks the shown screen's controls top to bottom, and reaches at least one. */
export async function expectFocusOrder(page: Page, screen: string, most = 40): Promise<void> {
  await settled(page)
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  const walk: Focused[] = []
  for (let step = 0; step < most; step++) {
    await page.keyboard.press('Tab')
    const now = await focused(page)
    const first = walk[0]
    if (!now || (first && now.control === first.control && now.top === first.top)) break
    walk.push(now)
  }
  expect(walk.length, `${screen}: Tab reaches no control`).toBeGreaterThan(0)
  const outOfOrder = walk.flatMap((next, index) => {
    const previous = walk[index - 1]
    return previous && !readsAfter(previous, next) ? [`${next.control} after ${previous.control}`] : []
  })
  expectNone(outOfOrder, `${screen}: Tab goes against the screen's order`)
}
