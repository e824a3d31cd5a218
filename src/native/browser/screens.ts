// Native screens the host draws over the app (outside its page stack). The modules open them;
// the host's overlay layer draws the top one and closes it.
import { reactive } from 'vue'
import type { NativeRecord } from '../types'

export type NavMode = 'walk' | 'bicycle' | 'mixedBicycle'
export type FaceResult = 'success' | 'cancel'

export type NativeScreen =
  | { kind: 'login' }
  | { kind: 'settings'; focus: 'location' | 'notifications' | 'app' }
  | { kind: 'update'; offer: NativeRecord }
  | { kind: 'appStore' }
  | { kind: 'passport' }
  | { kind: 'face'; finish(result: FaceResult): void }
  | { kind: 'nav'; mode: NavMode; record: NativeRecord }
  | { kind: 'share'; index: number; item: NativeRecord }
  | { kind: 'video'; item: NativeRecord }
  | { kind: 'call'; number: string }

export interface ScreenStack {
  readonly screens: readonly NativeScreen[]
  top(): NativeScreen | undefined
  open(screen: NativeScreen): void
  /** Closes the top screen. */
  close(): void
}

export function createScreenStack(): ScreenStack {
  const state = reactive({ screens: [] as NativeScreen[] })
  return {
    get screens() {
      return state.screens
    },
    top: () => state.screens[state.screens.length - 1],
    open: (screen) => void state.screens.push(screen),
    close: () => void state.screens.pop(),
  }
}
