/*
 * Ties an embedded frame's loading and messages to the Vue scope it is called in. A new address
 * goes to start, which resets the bar and runs a timer until the caller reports loaded. Window
 * messages pass through pageMessage, and onMessage gets an accepted one as a one-item list.
 * Disposing the scope ends both the timer and the listener.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import type { Timers } from '../types'
import type { WebViewMessageEvent } from '../views'
import { pageMessage } from './webViewMessages'

const CREEP_MS = 200

/** Progress of the embedded page (a bar that creeps until the frame has loaded) and its posts. */
export function useWebView(opts: {
  src: () => string
  frame: Ref<HTMLIFrameElement | undefined>
  timers: Timers
  win: Pick<Window, 'addEventListener' | 'removeEventListener' | 'location'>
  onMessage(event: WebViewMessageEvent): void
}) {
  const progress = ref(0)
  const loading = ref(false)
  let creep: unknown

  function stopCreep(): void {
    if (creep !== undefined) opts.timers.clearInterval(creep)
    creep = undefined
  }

  function start(src: string): void {
    stopCreep()
    loading.value = src !== ''
    progress.value = src === '' ? 0 : 10
    if (src === '') return
    creep = opts.timers.setInterval(() => {
      // Each tick covers a fifth of what is left to 90: 10 becomes 26, then 38.8, so only loaded
      // brings 100.
      progress.value = Math.min(90, progress.value + (90 - progress.value) / 5)
    }, CREEP_MS)
  }

  function loaded(): void {
    stopCreep()
    progress.value = 100
    loading.value = false
  }

  function onWindowMessage(event: MessageEvent): void {
    const message = pageMessage(event, {
      window: opts.frame.value?.contentWindow ?? null,
      src: opts.src(),
      base: opts.win.location.href,
    })
    if (message) opts.onMessage({ detail: { data: [message] } })
  }

  watch(opts.src, start, { immediate: true })
  opts.win.addEventListener('message', onWindowMessage)
  onScopeDispose(() => {
    stopCreep()
    opts.win.removeEventListener('message', onWindowMessage)
  })
  return { progress, loading, loaded }
}
