/*
 * Parses the raw index.html and reads the settings of its viewport tag.
 */
import { describe, expect, it } from 'vitest'
import page from '../../index.html?raw'

describe("the app's page", () => {
  it('lets the customer zoom in', () => {
    const viewport = new DOMParser()
      .parseFromString(page, 'text/html')
      .querySelector<HTMLMetaElement>('meta[name="viewport"]')!.content
    const settings = Object.fromEntries(viewport.split(',').map((part) => part.trim().split('=')))
    // A setting left out counts as allowing zoom: "yes" here, and 5 for the maximum scale.
    expect(settings['user-scalable'] ?? 'yes').not.toMatch(/^(no|0)$/)
    expect(Number(settings['maximum-scale'] ?? 5)).toBeGreaterThanOrEqual(5)
  })
})
