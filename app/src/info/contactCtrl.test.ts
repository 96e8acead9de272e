/*
 * Drives the contact screen's controller and the shell's channel operations against a test shell,
 * from a catalog entry to the address handed to the phone. Cases start from a new shell built by
 * `contactOf`, which can alter the catalog first, and compare the addresses the shell opened or
 * the pages it pushed. The channel rows are built anew at each `groups()` call from the contact
 * then shown, so they follow a change of unit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setAt, type JsonRecord } from '../../../core/src/testing/fixtures'
import { createTestShell } from '../testing/testShell'
import { channelGroups } from './contactChannels'
import { createContactCtrl } from './contactCtrl'
import { threeUnits } from './infoFixtures'

function contactOf(change?: (catalog: JsonRecord) => void) {
  const shell = createTestShell({ catalog: change })
  const contact = createContactCtrl(shell.state, shell.common)
  const groups = () => channelGroups(contact.contact.value, shell.state._, shell.common)
  return { ...shell, contact, groups }
}

describe('the contact screen', () => {
  // `void` matters: Vitest takes a function returned from `beforeEach` as its cleanup, and the spy
  // is itself a function.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined))

  it('shows the unit chosen on the units list, and the selected unit again from a contact or hours button', () => {
    const { contact, common, state } = contactOf(threeUnits)
    common.goStoreInfo(state.data!.stores[1]!)
    expect(contact.store.value?.singleName).toBe('Batel')
    // `openContact` clears `infoStore`, so `shownStore` falls back to the selected unit, Centro.
    common.openContact()
    expect(contact.store.value?.singleName).toBe('Centro')
    // A unit is chosen again first; otherwise the hours button would have no choice left to clear.
    common.goStoreInfo(state.data!.stores[2]!)
    common.goBusinessHours()
    expect(contact.store.value?.singleName).toBe('Centro')
  })

  it('lists phones, e-mails and web pages under their headings, in that order', () => {
    const groups = contactOf().groups()
    expect(groups.map((g) => [g.heading, g.rows.map((row) => `${row.name} ${row.detail}`)])).toEqual([
      ['Telefones', ['Loja (19) 3333-4444']],
      ['E-mail', ['Pedidos pedidos@example.com']],
      ['Web', ['Site example.com']],
    ])
  })

  it('shows no channel heading for a unit without phones, e-mails or web pages', () => {
    // The lists are empty rather than absent, so each group is built and then dropped for having
    // no rows.
    const empty = contactOf((c) =>
      setAt(c, 'data.stores.0.contact', { phones: [], emails: [], webpages: [] }),
    )
    expect(empty.groups()).toEqual([])
  })

  it('dials the number, not the form shown; writes to the address; opens the page', () => {
    const { groups, opened } = contactOf()
    for (const group of groups()) group.rows[0]!.open()
    expect(opened).toEqual(['tel:+551933334444', 'mailto:pedidos@example.com', 'https://example.com/'])
  })

  it('dials a number as the catalog writes it, where only the shown form has the area code', () => {
    const { common, state, opened, groups } = contactOf(threeUnits)
    common.goStoreInfo(state.data!.stores[1]!)
    const [phone] = groups()[0]!.rows
    phone!.open()
    // The area code 41 is only in `numberStr`; `number` goes out as 32221987 with nothing added.
    expect([phone!.detail, opened]).toEqual(['(41) 3222-1987', ['tel:32221987']])
  })

  it('hands nothing to the phone for an address that is not one', () => {
    const { common, opened } = contactOf()
    common.goToUrl('javascript:alert(1)')
    common.mailTo('a@b.com?bcc=c@d.com')
    common.callToNumber('ramal')
    // For each of these the address helper yields nothing to open, so `open` warns instead of
    // calling the platform.
    expect(opened).toEqual([])
  })

  it('offers the hours only for a unit that has them; the address always', () => {
    const { contact, state } = contactOf()
    expect(contact.showHours.value).toBe(true)
    // The record is changed in place on the shell's state, and the computed value must notice it
    // without a new controller.
    Object.assign(state.selectedStore!, { businessHours: null })
    expect(contact.showHours.value).toBe(false)
    expect(contact.addressHtml.value).toBe('Rua Direita, 100')
  })

  it('pushes the hours and the map of the unit', () => {
    const { contact, navigation } = contactOf()
    contact.openBusinessHours()
    contact.openLocalization()
    expect(navigation).toEqual(['businessHours', 'localization'])
  })
})
