import { inject, type InjectionKey } from 'vue'
import type { BrowserNative } from './index'

/** The simulated native layer, for the map views the host draws. */
export const NATIVE_HOST: InjectionKey<BrowserNative> = Symbol('native-host')

export function useNativeHost(): BrowserNative {
  const host = inject(NATIVE_HOST)
  if (!host) throw new Error('a map view needs the browser host')
  return host
}
