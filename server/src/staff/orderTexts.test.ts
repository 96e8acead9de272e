/*
 * Checks the Portuguese lines that staff read for an order, from the item headings down to the
 * customer's phone. Sample orders and items come from the orderSending.js helpers; where a case
 * needs something else, the test changes the sample in place before passing it on. Expected texts
 * are written out in full, so a changed separator, indent or line order fails here.
 */
import { describe, expect, it } from 'vitest'
import { deliverySending, guarana, halfAndHalf, mussarelas, pickupSending } from '../testing/orderSending.js'
import { customerLines, formatPhone, itemText, paymentLines, serviceLines } from './orderTexts.js'

/** An item as the server stores it: the size named as the catalog names it. */
const sized = <T extends object>(item: T, configText = 'Grande') => ({ ...item, configText })

describe('itemText', () => {
  // The amount is that of the whole line: a quantity of 2 gives 104 where one pizza gives 52. The
  // size in the heading is configText when there is one, else the bare code, as in "G". The drink
  // shows neither, although it is given the text "Un.", because its code marks the plain unit.
  it.each([
    [
      'a whole pizza of a size, by its name',
      sized(mussarelas(2)),
      { heading: '2x Pizzas (Tradicionais) · Inteira · Grande', lines: ['Mussarela'], amount: 104 },
    ],
    [
      'a size by the name the catalog gave it, whatever its code',
      sized(mussarelas(1), 'Gigante (12 fatias)'),
      {
        heading: '1x Pizzas (Tradicionais) · Inteira · Gigante (12 fatias)',
        lines: ['Mussarela'],
        amount: 52,
      },
    ],
    [
      'the code of the size of an order stored before sizes were kept by name',
      mussarelas(1),
      { heading: '1x Pizzas (Tradicionais) · Inteira · G', lines: ['Mussarela'], amount: 52 },
    ],
    [
      'half and half, each half with its flavour, options and note',
      sized(halfAndHalf()),
      {
        heading: '1x Pizzas (Tradicionais) · Meio a meio · Grande',
        lines: [
          '1/2 Mussarela',
          '   Adicionais: Bacon',
          '   Obs: bem assada',
          '2/2 Calabresa',
          '   Borda: Borda de catupiry',
        ],
        amount: 68,
      },
    ],
    [
      'a drink of the plain unit, which names no size',
      sized(guarana(3), 'Un.'),
      { heading: '3x Bebidas (Refrigerantes)', lines: ['Guaraná'], amount: 21 },
    ],
  ])('spells out %s', (_case, item, text) => {
    expect(itemText(item)).toEqual(text)
  })

  it('lists the options of a group by name', () => {
    const item = mussarelas(1)
    // The null stands for a group with nothing chosen, which must be skipped without leaving a
    // line. Milho is put first so that the expected "Bacon, Milho" shows the options being sorted.
    // The cast to never lets this shortened literal stand in for the full type.
    item.parts[0]!.additionals = [
      null,
      {
        name: 'Adicionais',
        items: [
          { internalCode: 2, name: 'Milho' },
          { internalCode: 1, name: 'Bacon' },
        ],
      },
    ] as never
    // With a single part there is no "1/1" before the flavour; the share is written only from two
    // parts up.
    expect(itemText(item).lines).toEqual(['Mussarela', '   Adicionais: Bacon, Milho'])
  })
})

describe("the order's other lines", () => {
  it('writes a delivery with its street, number, complement, district and postal code', () => {
    const { order, customer } = deliverySending()
    expect(serviceLines(order, customer)).toEqual([
      'Entrega',
      'Rua das Flores, 120, ap 3',
      'Centro · Curitiba/PR',
      'CEP 80020000',
    ])
  })

  it('writes the district the customer typed for an open region', () => {
    const { order, customer } = deliverySending()
    // The typed name replaces the listed one only when openText is set and otherName is not empty,
    // so both are given here.
    order.delivery!.region = {
      ...order.delivery!.region,
      openText: true,
      name: 'Outro bairro',
      otherName: 'Juvevê',
    }
    // Index 2 is the district line, after the service and the street.
    expect(serviceLines(order, customer)[2]).toBe('Juvevê · Curitiba/PR')
  })

  // 30 February has the right shape but is no real date, so formatDateTimeText yields nothing and
  // the stored text is written instead.
  it.each([
    ['as the app writes dates', '2026-12-25 19:30:00', 'Encomenda para 25/12/2026 19:30'],
    [
      'as stored, when the date is not in the calendar',
      '2026-02-30 19:30:00',
      'Encomenda para 2026-02-30 19:30:00',
    ],
  ])('writes the date of an order for later %s', (_case, scheduleDatetime, line) => {
    const { order, customer } = pickupSending()
    order.scheduleDatetime = scheduleDatetime
    expect(serviceLines(order, customer)).toEqual(['Retirada no balcão', line])
  })

  // Change is the value handed over less the total: 150 - 108 = 42. Without a value the difference
  // is negative and no change line is written. Only type 1 gets that line and only type 3 the
  // brand. The case named as paid online still reads "Dinheiro", since the label comes from the
  // type and not from the name sent.
  it.each([
    [
      'money with change',
      { type: 1, name: 'Dinheiro', value: 150 },
      108,
      ['Dinheiro', 'Troco para 150,00: levar 42,00'],
    ],
    ['money without change', { type: 1, name: 'Dinheiro' }, 108, ['Dinheiro']],
    [
      'a card with its brand',
      { type: 3, name: 'Cartão', cardFlag: 'Visa', value: 108 },
      108,
      ['Cartão na entrega', 'Bandeira: Visa'],
    ],
    ['money named as if paid', { type: 1, name: 'PAGO ONLINE - não cobrar' }, 108, ['Dinheiro']],
    ['payment in person', null, 50, ['Pagamento no local']],
  ])('writes %s', (_case, payment, total, lines) => {
    const { order } = deliverySending()
    order.payment = payment
    expect(paymentLines(order, total)).toEqual(lines)
  })

  it('writes the customer with the phone and the answers given', () => {
    // A custom field is labelled with its own key, and details the customer did not give, such as
    // the email, leave no empty line.
    expect(
      customerLines({
        name: 'Ana',
        phoneCode: 41,
        phoneNumber: 999998888,
        customFields: { howDidYouFindUs: { value: 'Instagram' } },
      }),
    ).toEqual(['Ana', 'Tel. (41) 99999-8888', 'howDidYouFindUs: Instagram'])
  })

  // Groups are cut from the right, so 999991234 splits before its last four digits and 33334444
  // does too. Without an area code, nine digits fall into threes. Seven digits fit neither pattern
  // and stay whole. With only an area code, the space after the bracket is trimmed.
  it.each([
    ['a Brazilian mobile', 41, 999991234, '(41) 99999-1234'],
    ['a Brazilian landline', 41, 33334444, '(41) 3333-4444'],
    ['a Portuguese number, which has no area code', undefined, 912345678, '912 345 678'],
    ['a number of another length, whole as it came', 11, 1234567, '(11) 1234567'],
    ['an area code without a number', 41, undefined, '(41)'],
    ['no phone at all', undefined, undefined, ''],
  ])('writes the phone of %s', (_case, phoneCode, phoneNumber, text) => {
    expect(formatPhone(phoneCode, phoneNumber)).toBe(text)
  })
})
