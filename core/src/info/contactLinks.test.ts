/*
 * Checks how contact texts become addresses for the phone to open. Numbers are reduced to what can
 * be dialled, while e-mail and page texts are accepted whole or answered with null.
 */
import { describe, expect, it } from 'vitest'
import { callAddress, mailAddress, mapsAddress, pageAddress } from './contactLinks.js'

describe('callAddress', () => {
  it.each([
    ['a number in international form', '+554130301234', 'tel:+554130301234'],
    ['the shown form, with blanks, brackets and a dash', '+55 (41) 3030-1234', 'tel:+554130301234'],
    ['a local number, dialled without the area code it lacks', '30301234', 'tel:30301234'],
    ['a text without digits', 'ramal', null],
    ['an attempt to add a scheme', 'javascript:alert(1)', 'tel:1'],
  ])('%s', (_case, number, address) => {
    // Everything but digits and a leading "+" is removed, so a script text keeps just its "1"
    // behind the fixed "tel:" and cannot bring a scheme of its own.
    expect(callAddress(number)).toBe(address)
  })
})

describe('mailAddress', () => {
  it.each([
    ['an e-mail address', 'centro@pizzariatorvik.com.br', 'mailto:centro@pizzariatorvik.com.br'],
    ['with blanks around it', ' batel@pizzariatorvik.com.br ', 'mailto:batel@pizzariatorvik.com.br'],
    ['with copies added', 'a@b.com?bcc=x@y.com', null],
    ['two recipients', 'a@b.com,c@d.com', null],
    ['no domain', 'centro@', null],
    ['no "@"', 'pizzariatorvik.com.br', null],
  ])('%s', (_case, address, link) => {
    // Outer blanks are trimmed before the pattern is tried; a "?" or "," inside makes the whole
    // text null instead of being cut off.
    expect(mailAddress(address)).toBe(link)
  })
})

describe('pageAddress', () => {
  it.each([
    ['a https page', 'https://www.instagram.com/pizzariatorvik', 'https://www.instagram.com/pizzariatorvik'],
    ['a WhatsApp link', 'https://wa.me/5548999125500', 'https://wa.me/5548999125500'],
    ['a script', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null],
    ['a page without scheme', 'pizzariatorvik.com.br', null],
  ])('%s', (_case, url, page) => {
    expect(pageAddress(url)).toBe(page)
  })
})

describe('mapsAddress', () => {
  it("points Google Maps at the unit's coordinates", () => {
    // The comma between the coordinates is encoded as %2C, while the minus signs and dots stay as
    // they are.
    expect(mapsAddress({ latitude: -25.4295, longitude: -49.2713 })).toBe(
      'https://www.google.com/maps/search/?api=1&query=-25.4295%2C-49.2713',
    )
  })
})
