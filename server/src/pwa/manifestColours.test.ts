import { describe, expect, it } from 'vitest'
import { appColours, IONIC_COLOURS } from './manifestColours.js'

describe("the app's colours from its style sheets", () => {
  it.each([
    [
      'the toolbar and background of the root',
      [':root{--ion-toolbar-background:#7d1818;--ion-background-color:#fff8ec}'],
      { theme: '#7d1818', background: '#fff8ec' },
    ],
    [
      'the primary colour when no toolbar colour is set',
      [':root { --ion-color-primary: rgb(142, 27, 27) }'],
      { theme: 'rgb(142, 27, 27)', background: IONIC_COLOURS.background },
    ],
    [
      'a later sheet over an earlier one',
      [':root{--ion-color-primary:#111}', 'html{--ion-color-primary:#222 !important}'],
      { theme: '#222', background: IONIC_COLOURS.background },
    ],
    ['nothing of a rule that is not the root', ['.home { --ion-background-color: #000 }'], IONIC_COLOURS],
    ['nothing of a commented-out rule', ['/* :root { --ion-color-primary: #333 } */'], IONIC_COLOURS],
    [
      'nothing a manifest cannot carry',
      [':root { --ion-background-color: linear-gradient(#fff, #000) }'],
      IONIC_COLOURS,
    ],
    [
      'nothing of a loop of names',
      [':root { --ion-color-primary: var(--a); --a: var(--ion-color-primary) }'],
      IONIC_COLOURS,
    ],
  ])('takes %s', (_case, sheets, colours) => {
    expect(appColours(sheets)).toEqual(colours)
  })
})
