// Sizes of the simulated phones and the system information the app reads from them.
import type { Platform, SystemInfo } from '../platform/types'

export interface PhoneModel {
  width: number
  height: number
  statusBar: number
  bottomInset: number
}

export const PHONES: Record<Platform, PhoneModel> = {
  // A notched phone: the status bar sits beside the notch, the home indicator below the app.
  ios: { width: 375, height: 812, statusBar: 44, bottomInset: 34 },
  android: { width: 360, height: 780, statusBar: 24, bottomInset: 0 },
}

export interface Viewport {
  width: number
  height: number
}

/** The app area: the phone's screen in the frame, or the whole viewport without one. */
export function appArea(platform: Platform, framed: boolean, viewport: Viewport): Viewport {
  if (!framed) return { width: viewport.width, height: viewport.height }
  const { width, height } = PHONES[platform]
  return { width, height }
}

export function systemInfo(platform: Platform, framed: boolean, viewport: Viewport): SystemInfo {
  const { width, height } = appArea(platform, framed, viewport)
  const { statusBar, bottomInset } = PHONES[platform]
  const insets = { top: statusBar, right: 0, bottom: bottomInset, left: 0 }
  return {
    platform,
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    statusBarHeight: statusBar,
    safeArea: {
      top: statusBar,
      left: 0,
      right: width,
      bottom: height - bottomInset,
      width,
      height: height - statusBar - bottomInset,
    },
    safeAreaInsets: insets,
  }
}
