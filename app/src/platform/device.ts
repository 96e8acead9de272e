export type DeviceKind = 'android' | 'ios' | 'web'

/** What the app needs to know of the device it runs on. */
export interface DevicePlatform {
  kind(): DeviceKind
  /** True where the status bar is drawn over the app, so toolbars must move down. */
  statusBarOverlays(): boolean
}

export function createWebDevice(nav: Navigator = navigator): DevicePlatform {
  const standalone = (nav as Navigator & { standalone?: boolean }).standalone === true
  const ios = /iPhone|iPad|iPod/.test(nav.userAgent)
  return {
    // A browser page is always "web"; the native shells report their own kind.
    kind: () => 'web',
    // An iOS home-screen web app runs full screen under a translucent status bar.
    statusBarOverlays: () => ios && standalone,
  }
}
