import { describe, expect, it } from 'vitest'
import { deliverySending, guarana, halfAndHalf, mussarelas, pickupSending } from '../testing/orderSending.js'
import { customerLines, itemText, paymentLines, serviceLines } from './orderTexts.js'

describe('itemText', () => {
  it.each([
    [
      'a whole pizza of a size',
      mussarelas(2),
      { heading: '2x Pizzas (Tradicionais) · Inteira · G', lines: ['Mussarela'], amount: 104 },
    ],
    [
      'half and half, each half with its flavour, options and note',
      halfAndHalf(),
      {
        heading: '1x Pizzas (Tradicionais) · Meio a meio · G',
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
      guarana(3),
      { heading: '3x Bebidas (Refrigerantes)', lines: ['Guaraná'], amount: 21 },
    ],
  ])('spells out %s', (_case, item, text) => {
    expect(itemText(item)).toEqual(text)
  })

  it('lists the options of a group by name', () => {
    const item = mussarelas(1)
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
    order.delivery!.region = {
      ...order.delivery!.region,
      openText: true,
      name: 'Outro bairro',
      otherName: 'Juvevê',
    }
    expect(serviceLines(order, customer)[2]).toBe('Juvevê · Curitiba/PR')
  })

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
      ['Cartão', 'Bandeira: Visa'],
    ],
    ['payment in person', null, 50, ['Pagamento no local']],
  ])('writes %s', (_case, payment, total, lines) => {
    const { order } = deliverySending()
    order.payment = payment
    expect(paymentLines(order, total)).toEqual(lines)
  })

  it('writes the customer with the phone and the answers given', () => {
    expect(
      customerLines({
        name: 'Ana',
        phoneCode: 41,
        phoneNumber: 999998888,
        customFields: { howDidYouFindUs: { value: 'Instagram' } },
      }),
    ).toEqual(['Ana', 'Tel. (41) 999998888', 'howDidYouFindUs: Instagram'])
  })
})
