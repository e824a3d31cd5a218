// Work that must not slow the first load: it waits until the page has loaded and the main thread
// is idle.

/** Runs `fn` once the page has loaded, when the main thread is next idle or after `timeoutMs`. */
export function afterLoadWhenIdle(win: Window, fn: () => void, timeoutMs: number): void {
  const whenIdle = () =>
    'requestIdleCallback' in win
      ? win.requestIdleCallback(() => fn(), { timeout: timeoutMs })
      : fn()
  if (win.document.readyState === 'complete') whenIdle()
  else win.addEventListener('load', whenIdle, { once: true })
}
