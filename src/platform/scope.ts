// A page's owner of timers and subscriptions. Registering on a disposed scope stops the new
// registration at once, so a late answer cannot leave a timer or listener behind its page.
import type { Scope, Timers } from './types'

export function createScope(timers: Timers): Scope {
  const stops = new Set<() => void>()
  let disposed = false

  function add(stop: () => void): () => void {
    if (disposed) {
      stop()
      return () => {}
    }
    let stopped = false
    const release = () => {
      if (stopped) return
      stopped = true
      stops.delete(release)
      stop()
    }
    stops.add(release)
    return release
  }

  const scope: Scope = {
    get disposed() {
      return disposed
    },
    add,
    get size() {
      return stops.size
    },
    listen(source, event, handler) {
      return add(source.on(event, handler))
    },
    setTimeout(fn, ms) {
      if (disposed) return () => {}
      let release: () => void = () => {}
      const handle = timers.setTimeout(() => {
        release()
        fn()
      }, ms)
      release = add(() => timers.clearTimeout(handle))
      return release
    },
    setInterval(fn, ms) {
      if (disposed) return () => {}
      const handle = timers.setInterval(fn, ms)
      return add(() => timers.clearInterval(handle))
    },
    child() {
      const child = createScope(timers)
      const release = add(() => child.dispose())
      // A child disposed on its own leaves its parent's list.
      child.add(release)
      return child
    },
    dispose() {
      if (disposed) return
      disposed = true
      const errors: unknown[] = []
      for (const stop of [...stops].reverse()) {
        try {
          stop()
        } catch (err) {
          errors.push(err)
        }
      }
      stops.clear()
      if (errors.length > 0) throw errors[0]
    },
  }
  return scope
}
