/*
 * Builds system info whose screen size, status bar and safe area are derived from one window size
 * and one set of insets, so that they agree.
 */
import type { Insets, SystemInfo } from '../types'

/** A 375×812 phone with a notch, on Android unless a test says otherwise. */
export function phoneSystemInfo(overrides: Partial<SystemInfo> = {}): SystemInfo {
  const width = overrides.windowWidth ?? 375
  const height = overrides.windowHeight ?? 812
  const insets: Insets = overrides.safeAreaInsets ?? { top: 44, right: 0, bottom: 34, left: 0 }
  // By default the safe area is 812 - 44 - 34 = 734 high. Overrides are spread last, so a field
  // given outright beats the derived one.
  return {
    platform: 'android',
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    safeArea: {
      top: insets.top,
      bottom: height - insets.bottom,
      left: insets.left,
      right: width - insets.right,
      width: width - insets.left - insets.right,
      height: height - insets.top - insets.bottom,
    },
    ...overrides,
  }
}
