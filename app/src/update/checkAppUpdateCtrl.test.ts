/*
 * Checks which app store the version screen sends the customer to, and when the toolbars of the
 * update screens offer a back arrow. Each case builds a fresh test shell, puts the code under test
 * over its state, and reads back captions, opened pages or toolbar buttons. The expected texts are
 * Portuguese, so the cases rely on the language the test shell starts in.
 */
import { describe, expect, it, vi } from 'vitest'
import { setAt } from '../../../core/src/testing/fixtures'
import type { DeviceKind } from '../platform/device'
import { SCREENS } from '../shell/screens'
import { toolbarButtons } from '../shell/toolbar'
import { createTestShell } from '../testing/testShell'
import { storeOfDevice } from './appStores'
import { createCheckAppUpdateCtrl } from './checkAppUpdateCtrl'

// The home page belongs to the first load and is imported by the table; its body is not needed here.
vi.mock('../home/HomePage.vue', () => ({ default: { render: () => null } }))

const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
/**
 * Must equal the Play Store page in the test shell's catalog, since the cases below replace only
 * the App Store page.
 */
const PLAY = 'https://play.google.com/store/apps/details?id=x'
const APPLE = 'https://apps.apple.com/br/app/x/id1'

describe('the version screen sends the customer to the store of his device', () => {
  // The first two rows pair each app with the other system's user agent, which proves that the
  // device kind decides before the user agent is looked at. Only the `web` rows depend on the user
  // agent.
  it.each<[string, DeviceKind, string, string, string]>([
    ['the Android app', 'android', IPHONE, 'Ir para Play Store', PLAY],
    ['the iOS app', 'ios', ANDROID_PHONE, 'Ir para App Store', APPLE],
    ['a browser on an Android phone', 'web', ANDROID_PHONE, 'Ir para Play Store', PLAY],
    ['a browser on an iPhone', 'web', IPHONE, 'Ir para App Store', APPLE],
  ])('%s', (_case, kind, userAgent, caption, page) => {
    const shell = createTestShell({ catalog: (json) => setAt(json, 'data.urlStores.appStore', APPLE) })
    // Only the device is replaced. The rest of the platform stays the shell's, so a page opened
    // through it still lands in `shell.opened`.
    const platform = { ...shell.platform, device: { kind: () => kind, statusBarOverlays: () => false } }
    const check = createCheckAppUpdateCtrl(shell.state, platform, userAgent)
    check.openStore()
    // Comparing with a list of one page also proves that a single `openStore` call opens nothing
    // else.
    expect([check.getGoStoreButtonText(), shell.opened]).toEqual([caption, [page]])
    expect(storeOfDevice(kind, userAgent)).toBe(page === PLAY ? 'playStore' : 'appStore')
  })

  // The sentence is four texts joined by spaces, with the store's name as the third, so a stray
  // space or full stop in one of them would show here.
  it('explains where the new version is, in the current language', () => {
    const shell = createTestShell()
    const check = createCheckAppUpdateCtrl(shell.state, shell.platform, ANDROID_PHONE)
    expect(check.explanation.value).toBe(
      'Há uma nova versão para este aplicativo! Por favor, vá até a Play Store e atualize-o com as informações mais recentes.',
    )
  })
})

describe('the update screens leave by a back arrow only to choose another unit', () => {
  // Reads the toolbar from the real screen table, so the cases follow the routes as declared; an
  // unknown screen name makes the case throw.
  const toolbarOf = (name: string) => SCREENS.find((screen) => screen.name === name)!.meta.toolbar!
  it.each([
    ['the version screen, one unit', 'checkAppVersion', 1, null],
    ['the version screen, several units', 'checkAppVersion', 3, 'back'],
    ['the data screen, several units', 'checkUpdate', 3, null],
  ])('%s', (_case, screen, units, start) => {
    const { state } = createTestShell()
    // The same unit is repeated, so the rows differ only in how many units the state lists, not in
    // which ones.
    state.stores = Array.from({ length: units }, () => state.selectedMainStore!)
    expect(toolbarButtons(toolbarOf(screen), state, true)).toEqual({ start, contact: true })
    // Working as a totem takes the contact button away on both screens, whatever the number of
    // units.
    state.workingAs = 'totem'
    expect(toolbarButtons(toolbarOf(screen), state, true).contact).toBe(false)
  })
})
