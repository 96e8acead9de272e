/*
 * Checks which gateway names the setting accepts and that an unknown one stops the configuration
 * from loading.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../config.js'
import { readPaymentGateway } from './gatewaySetting.js'

describe('the PAYMENT_GATEWAY setting', () => {
  it.each([
    [null, 'sandbox'],
    ['sandbox', 'sandbox'],
    ['SANDBOX', 'sandbox'],
  ])('reads %s as %s', (raw, name) => {
    // A refused name also returns 'sandbox', so only the list staying empty shows that the value
    // was accepted.
    const problems: string[] = []
    expect(readPaymentGateway(raw, problems)).toBe(name)
    expect(problems).toEqual([])
  })

  it('keeps the server from starting on a gateway it has no adapter for, naming the ones it has', () => {
    expect(() => loadConfig({ PAYMENT_GATEWAY: 'stripe' }, '/tmp')).toThrow(
      'PAYMENT_GATEWAY must be one of sandbox; this server has no adapter for "stripe" yet',
    )
  })
})
