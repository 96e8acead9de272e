/*
 * Checks the help screen's controller, whose headings come from the state's words and whose
 * version line joins the build's version with the catalog's date. The rule for the maker's address
 * is tested as a plain function, with no controller, so the build's own setting plays no part.
 */
import { describe, expect, it } from 'vitest'
import { createTestShell } from '../testing/testShell'
import { createConfigCtrl, makerSiteOf } from './configCtrl'

describe('the help screen', () => {
  it('shows the app’s version and the catalog’s date as day/month/year with a 24-hour time', () => {
    const { state, common } = createTestShell()
    // The stored form runs year first and has seconds; the line shown turns the date round and
    // drops the seconds.
    state.updateDate = '2018-02-06 15:28:20'
    expect(createConfigCtrl(state, common).versionLine.value).toBe(
      'Versão: 0.0.0-test - DB: 06/02/2018 15:28',
    )
  })

  it('explains the app in its five sections, in order, then presents its makers', () => {
    const { state, common } = createTestShell()
    const config = createConfigCtrl(state, common)
    expect(config.sections.value.map((section) => section.title)).toEqual([
      'Navegando pelo menu de produtos',
      'Como fazer um pedido',
      'Acompanhe seu pedido',
      'Onde vejo meus pedidos?',
      'Como falar conosco',
    ])
    expect(config.developers.value.title).toBe('Quem desenvolveu o aplicativo?')
  })

  it('opens the settings from its cog button', () => {
    const { state, common, navigation } = createTestShell()
    createConfigCtrl(state, common).openConfig()
    expect(navigation).toEqual(['config'])
  })

  it.each([
    ['a web address', 'https://torvik.example', 'https://torvik.example'],
    ['none set', undefined, null],
    ['something else', 'javascript:alert(1)', null],
  ])("names the maker's address from the build's setting: %s", (_case, setting, site) => {
    // Only http and https addresses pass; an unset value is treated as empty text, which fails the
    // same pattern and gives null.
    expect(makerSiteOf(setting)).toBe(site)
  })
})
