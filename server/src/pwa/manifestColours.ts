/**
 * The app's colours as its style sheets set them at the root, for the parts of an installed app the
 * browser draws before any page runs: the splash screen's background and the bar above the app.
 */
export interface AppColours {
  /** The toolbar's colour (Ionic's `--ion-toolbar-background`, else `--ion-color-primary`). */
  theme: string
  /** The screens' background (`--ion-background-color`). */
  background: string
}

// Ionic's own colours, which a sheet that sets none leaves the app with.
export const IONIC_COLOURS: AppColours = { theme: '#0054e9', background: '#ffffff' }

// Only colours a manifest can carry as they are; a sheet's var() or gradient is left out.
const COLOUR = /^(?:#[0-9a-f]{3,8}|rgba?\(\s*[\d.%\s,/]+\))$/i
const ROOT_RULE = /(?:^|[};])\s*(?::root|html)\s*\{([^}]*)\}/g
const DECLARATION = /(--[\w-]+)\s*:\s*([^;]+)/g

/** The custom properties set at the root by `sheets`, in order, a later sheet winning. */
export function rootProperties(sheets: string[]): Map<string, string> {
  const properties = new Map<string, string>()
  for (const sheet of sheets) {
    const text = sheet.replace(/\/\*[\s\S]*?\*\//g, '')
    for (const [, body] of text.matchAll(ROOT_RULE)) {
      for (const [, name, value] of body!.matchAll(DECLARATION)) {
        properties.set(name!, value!.replace(/!important\s*$/i, '').trim())
      }
    }
  }
  return properties
}

const REFERENCE = /^var\(\s*(--[\w-]+)\s*\)$/

/** A property's value, with `var(--other)` followed a few steps (never round a loop). */
function valueOf(properties: Map<string, string>, name: string): string | undefined {
  let value = properties.get(name)
  for (let step = 0; step < 4 && value !== undefined; step++) {
    const reference = REFERENCE.exec(value)
    if (!reference) return value
    value = properties.get(reference[1]!)
  }
  return undefined
}

const firstColour = (properties: Map<string, string>, names: string[]) =>
  names.map((name) => valueOf(properties, name)).find((value) => value !== undefined && COLOUR.test(value))

/**
 * @example appColours([':root { --ion-color-primary: #8e1b1b; }']) // { theme: '#8e1b1b', background: '#ffffff' }
 */
export function appColours(sheets: string[]): AppColours {
  const properties = rootProperties(sheets)
  return {
    theme:
      firstColour(properties, ['--ion-toolbar-background', '--ion-color-primary']) ?? IONIC_COLOURS.theme,
    background: firstColour(properties, ['--ion-background-color']) ?? IONIC_COLOURS.background,
  }
}
