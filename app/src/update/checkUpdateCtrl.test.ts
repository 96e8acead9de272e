/*
 * Runs the data check and the data screen's update against a fake server whose answers are keyed
 * by the full request path. The path carries the date and data version the app holds, so an answer
 * is found only when the app asks with the expected terms. An update asks twice, first with the
 * old terms and then with those of the catalog just applied, which is why its cases register two
 * answers.
 */
import { describe, expect, it } from 'vitest'
import { setAt, UNIT_KEY, type JsonRecord } from '../../../core/src/testing/fixtures'
import { HttpError } from '../platform/http'
import type { FakeAnswer } from '../testing/fakeHttp'
import { menuCatalogFixture } from '../testing/fixtures'
import { createTestShell } from '../testing/testShell'
import { createCheckUpdateCtrl } from './checkUpdateCtrl'
import { findOutdatedCatalog } from './dataCheck'

// The test shell's catalog was produced at this instant, in this data version.
const HELD = { updateDate: '2018-02-06 15:28:20', dataVersion: '1.8.3' }
/**
 * The date's space and colons are escaped, so the held date appears in the path as
 * `2018-02-06%2015%3A28%3A20`; the key must match the request to the letter.
 */
const askFor = ({ updateDate, dataVersion }: typeof HELD) =>
  `/api/catalog/${UNIT_KEY}?updateDate=${encodeURIComponent(updateDate)}&dataVersion=${dataVersion}`

/** The server's reply with its current catalog, produced at `updateDate` in `dataVersion`. */
function currentCatalog(updateDate: string, dataVersion = HELD.dataVersion): FakeAnswer {
  // The terms are written into the catalog as well as the reply around it, because the outdated
  // code is worked out from the catalog's own fields. The store name carries the date, so a test
  // can tell which catalog the app ended up with.
  const catalog: JsonRecord = menuCatalogFixture()
  setAt(catalog, 'updateDate', updateDate)
  setAt(catalog, 'system.dataVersion', dataVersion)
  setAt(catalog, 'data.storeName', `Catálogo de ${updateDate}`)
  return JSON.stringify({ modified: true, updateDate, dataVersion, catalog })
}
const notModified = (terms: typeof HELD) => JSON.stringify({ modified: false, ...terms })
/**
 * Differs from `HELD` in the date alone, so comparing the two gives code 1.
 */
const NEWER = { updateDate: '2018-03-01 10:00:00', dataVersion: HELD.dataVersion }

describe('the data check', () => {
  // The third row keeps the held date and changes only the data version, from 1.8.3 to 1.9.0,
  // which gives code 2. An unreachable server gives 0, the same as a current catalog.
  it.each([
    ['the app holds the current catalog', notModified(HELD), 0],
    ['the server has a catalog produced later', currentCatalog(NEWER.updateDate), 1],
    ['the server has a catalog of another data version', currentCatalog(HELD.updateDate, '1.9.0'), 2],
    ['the server cannot be reached (the menu stays usable)', new HttpError('network', 'x'), 0],
  ])('answers %s with the code %i', async (_case, answer, code) => {
    const { state, platform } = createTestShell({ answers: { [askFor(HELD)]: answer } })
    expect(await findOutdatedCatalog(state, platform)).toBe(code)
  })
})

describe('the data screen: checkUpdate', () => {
  function screenWith(answers: Record<string, FakeAnswer>) {
    const shell = createTestShell({ answers })
    // Starts from a non-zero code, so that the reset to 0 after a success is visible.
    shell.state.infoNumber = 1
    return { ...shell, check: createCheckUpdateCtrl(shell.state, shell.platform, shell.common) }
  }

  it("makes the current catalog the app's, says so and shows the home screen", async () => {
    // The second answer is reachable only if the follow-up request carries the new catalog's date,
    // so this case also proves that the catalog's terms, not the old ones, are sent.
    const shell = screenWith({
      [askFor(HELD)]: currentCatalog(NEWER.updateDate),
      [askFor(NEWER)]: notModified(NEWER),
    })
    await shell.check.checkUpdate()
    expect([shell.state.updateDate, shell.state.data?.storeName]).toEqual([
      NEWER.updateDate,
      `Catálogo de ${NEWER.updateDate}`,
    ])
    expect(shell.platform.dialogs).toMatchObject({
      notices: ['Sucesso: Informações atualizadas com sucesso!'],
    })
    // The lock is released in a `finally` block, so it has to be off here just as after a failure.
    expect([shell.state.infoNumber, shell.navigation, shell.state.lockScreen]).toEqual([
      0,
      ['reset:home'],
      false,
    ])
  })

  // The first catalog is applied, but the follow-up reply names one from April. Comparing March
  // with April in the same data version gives code 1, and no navigation takes place.
  it('stays, and asks to contact the restaurant, when the server still names another catalog', async () => {
    const later = '2018-04-01 10:00:00'
    const shell = screenWith({
      [askFor(HELD)]: currentCatalog(NEWER.updateDate),
      [askFor(NEWER)]: currentCatalog(later),
    })
    await shell.check.checkUpdate()
    expect(shell.dialogs).toEqual([
      'Erro: Ainda é preciso atualizar o conteúdo do seu aplicativo. Por favor entre em contato com o estabelecimento!',
    ])
    expect([shell.state.infoNumber, shell.navigation]).toEqual([1, []])
  })

  // The three rows end in three different texts: no connection, a failing server, and a reply that
  // is valid JSON but holds an empty catalog. In the last one the held date must survive, so an
  // unreadable catalog may not replace any of the current one.
  it.each([
    ['without a connection', new HttpError('network', 'x'), 'Não foi possível verificar atualizações!'],
    [
      'when the server fails',
      new HttpError('status', 'x', 503),
      'Não foi possível fazer download das atualizações!',
    ],
    [
      'when the catalog sent cannot be read',
      JSON.stringify({ modified: true, catalog: {} }),
      'Ocorreu um erro ao atualizar informações!',
    ],
  ])('fails %s with its text, the held catalog and the screen kept', async (_case, answer, text) => {
    const shell = screenWith({ [askFor(HELD)]: answer })
    await shell.check.checkUpdate()
    expect(shell.dialogs).toEqual([`Erro: ${text}`])
    expect([shell.state.updateDate, shell.navigation, shell.state.lockScreen]).toEqual([
      HELD.updateDate,
      [],
      false,
    ])
  })
})
