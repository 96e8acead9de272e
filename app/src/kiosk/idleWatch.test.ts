/*
 * Runs the idle watch with fake timers and the real `startOver`, so a countdown that runs out is
 * followed through to the state, the device's storage and the navigation. `kioskInUse` fills a
 * shell with a customer's traces and `watching` starts a watch on it. The watch counts one tick a
 * second, so the time advanced equals the idle seconds counted. Cases that look at storage also
 * wait for Vue's next tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { persistState } from '../shell/persistState'
import { STORED } from '../shell/storedRecords'
import { savedAddress } from '../order/deliveryFixtures'
import { createTestShell } from '../testing/testShell'
import { mussarela, placedOrder } from '../tracking/trackingFixtures'
import { createIdleWatch } from './idleWatch'
import { nothingToForget, startOver } from './startOver'

// The screen table names the home page of the first load.
vi.mock('../home/HomePage.vue', () => ({ default: { render: () => null } }))

// The fake clock must be in place before `start()` calls `setInterval`; a real interval would not
// follow the advanced time.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/** A kiosk with a customer in the middle of an order: a Mussarela, his name and an address. */
function kioskInUse() {
  const shell = createTestShell()
  const { state } = shell
  // Persistence is attached before the customer's data is set, so the changes below are what
  // reaches the device's storage.
  persistState(state, shell.records)
  state.workingAs = 'totem'
  state.order.items = [[mussarela()]]
  state.orderValue = 52
  Object.assign(state.user, { name: 'Ana Souza', phoneCode: 41, phoneNumber: 999998888 })
  state.user.addressList = [savedAddress()]
  state.customerSession = {
    email: 'ana@example.com',
    token: 't'.repeat(43),
    expiresAt: '2099-01-01T00:00:00Z',
    customerId: 'c1',
  }
  state.storedOrders = [placedOrder()]
  state.orderSelected = state.storedOrders[0]!
  return shell
}

const CUSTOMER_KEYS = [STORED.customer.key, STORED.customerSession.key, STORED.orderSelected.key]

/**
 * `resting` defaults to false, as the kiosk is in use; the watch asks it again at each warning
 * tick.
 */
function watching(shell: ReturnType<typeof kioskInUse>, resting = () => false) {
  const watch = createIdleWatch(shell.state, resting, () => startOver(shell.state, shell.common))
  watch.start()
  return watch
}

describe('the kiosk idle watch', () => {
  it('asks after 90 s without a touch, counting 15 s down', () => {
    const shell = kioskInUse()
    const watch = watching(shell)
    vi.advanceTimersByTime(89_000)
    expect(watch.stage.value).toEqual({ stage: 'active' })
    vi.advanceTimersByTime(1_000)
    expect(watch.stage.value).toEqual({ stage: 'warning', secondsLeft: 15 })
    // This is second 104 of 105: one more tick without a touch would start the kiosk over.
    vi.advanceTimersByTime(14_000)
    expect(watch.stage.value).toEqual({ stage: 'warning', secondsLeft: 1 })
  })

  it('a touch keeps everything and starts the count again', () => {
    const shell = kioskInUse()
    const watch = watching(shell)
    // At 100 s the warning is already up with 5 s left, so the touch has to clear it as well as
    // the count.
    vi.advanceTimersByTime(100_000)
    watch.touched()
    vi.advanceTimersByTime(89_000)
    expect(watch.stage.value).toEqual({ stage: 'active' })
    expect([shell.state.order.items, shell.state.user.name, shell.navigation]).toEqual([
      [[mussarela()]],
      'Ana Souza',
      [],
    ])
  })

  it('no answer: the order emptied and the customer forgotten, on state and device, back home', async () => {
    const shell = kioskInUse()
    const watch = watching(shell)
    await nextTick()
    // Proves the keys were really stored; without this, their absence further down would show
    // nothing.
    expect(Object.keys(shell.storage.dump())).toEqual(expect.arrayContaining(CUSTOMER_KEYS))
    // 90 s of idling plus the 15 s countdown make 105 s, the tick that resets.
    vi.advanceTimersByTime(105_000)
    await nextTick()
    const kept = shell.storage.dump()
    for (const key of CUSTOMER_KEYS) expect(kept).not.toHaveProperty(key)
    expect(JSON.stringify(kept)).not.toContain('Ana Souza')
    // `tick` calls `touched()` before `startOver`, so the watch is already counting from zero for
    // the next customer.
    expect(watch.stage.value).toEqual({ stage: 'active' })
    expect(shell.navigation).toEqual(['reset:home'])
    expect(nothingToForget(shell.state)).toBe(true)
    expect([shell.state.orderValue, shell.state.storedOrders, shell.state.user]).toEqual([
      0,
      [],
      { addressList: [] },
    ])
  })

  it('waits as long as the restaurant says', () => {
    const shell = kioskInUse()
    // Set before the watch starts, though `tick` reads the setting anew every second.
    shell.state.settings = { ...shell.state.settings!, kioskIdleSeconds: 30 }
    const watch = watching(shell)
    vi.advanceTimersByTime(30_000)
    expect(watch.stage.value).toEqual({ stage: 'warning', secondsLeft: 15 })
  })

  it('a kiosk waiting on home with nothing of a customer asks nothing', () => {
    const shell = kioskInUse()
    const watch = watching(shell, () => true)
    // At 90 s and again at 180 s the warning is due, but a resting kiosk just has its count set
    // back to zero, so the reset is not reached.
    vi.advanceTimersByTime(200_000)
    expect([watch.stage.value, shell.navigation]).toEqual([{ stage: 'active' }, []])
  })

  it('stops counting when stopped', () => {
    const shell = kioskInUse()
    const watch = watching(shell)
    watch.stop()
    vi.advanceTimersByTime(200_000)
    expect(shell.navigation).toEqual([])
  })
})
