/*
 * Checks that the shells' id and name come from the settings first and the catalog second, and
 * that a missing or malformed one stops with an error. One test reads the app's real public files;
 * the others pass small catalogs made by `catalogOf`.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { firstCatalogFile, shellIdentity } from './shellSettings'

// The tests run from the app's folder.
const publicFile = (name: string): unknown => JSON.parse(readFileSync(join('public', name), 'utf8'))

/**
 * Without `playStore` the catalog offers no id, so only `SHELL_APP_ID` can supply one.
 */
const catalogOf = (appName: string, playStore?: string) => ({
  system: { AppName: appName },
  data: { urlStores: playStore ? { playStore } : {} },
})

describe('the shells’ id and name', () => {
  it('are the sample company’s by default: its first unit’s app name and Play Store id', () => {
    // Two reads in a chain: the units list names the catalog file, which is then read from the
    // same folder.
    const catalog = publicFile(firstCatalogFile(publicFile('units.json')))
    expect(shellIdentity({}, catalog)).toEqual({
      appId: 'br.com.pizzariatorvik.app',
      appName: 'Pizzaria Torvik',
    })
  })

  // The id is read as a query parameter, so "?id=br.cantina.sul&hl=pt" gives "br.cantina.sul"
  // without the language.
  it.each([
    [
      'the settings over the data',
      { SHELL_APP_ID: 'pt.tasca.app', SHELL_APP_NAME: 'Tasca' },
      catalogOf('Pizzaria', 'https://play.google.com/store/apps/details?id=br.x.app'),
      { appId: 'pt.tasca.app', appName: 'Tasca' },
    ],
    [
      'a restaurant’s own data',
      {},
      catalogOf('Cantina Sul', 'https://play.google.com/store/apps/details?id=br.cantina.sul&hl=pt'),
      { appId: 'br.cantina.sul', appName: 'Cantina Sul' },
    ],
  ])('are %s', (_case, env, catalog, identity) => {
    expect(shellIdentity(env, catalog)).toEqual(identity)
  })

  // The name is checked before the id, so the first two rows carry a name to reach the id's
  // errors. "cantina-sul" fails the pattern: it has a hyphen and no dot.
  it.each([
    ['no id anywhere', {}, catalogOf('Cantina'), /Set SHELL_APP_ID/],
    ['an id the stores refuse', { SHELL_APP_ID: 'cantina-sul' }, catalogOf('Cantina'), /not an app id/],
    ['no name anywhere', { SHELL_APP_ID: 'br.cantina.app' }, {}, /Set SHELL_APP_NAME/],
  ])('refuse %s', (_case, env, catalog, error) => {
    expect(() => shellIdentity(env, catalog)).toThrow(error)
  })

  it('refuse a units list without a first unit', () => {
    // An empty list has no first entry to read, and must give the message that names the field.
    expect(() => firstCatalogFile({ stores: [] })).toThrow(/stores\[0\]\.file/)
  })
})
