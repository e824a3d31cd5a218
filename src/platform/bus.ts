// A small typed event bus. Handlers run in the order they subscribed; a handler that throws is
// logged by the caller's logger and does not stop the others.

export type EventMap = object

type Handler<P> = (payload: P) => void

export interface Bus<E extends EventMap> {
  on<K extends keyof E & string>(event: K, handler: Handler<E[K]>): () => void
  emit<K extends keyof E & string>(
    event: K,
    ...payload: E[K] extends undefined | void ? [] | [E[K]] : [E[K]]
  ): void
  /** Number of handlers, for tests that check nothing outlives its page. */
  listenerCount(event?: keyof E & string): number
}

export function createBus<E extends EventMap>(onError?: (err: unknown) => void): Bus<E> {
  const handlers = new Map<string, Set<Handler<unknown>>>()
  return {
    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      const h = handler as Handler<unknown>
      set.add(h)
      return () => {
        set.delete(h)
      }
    },
    emit(event, ...payload) {
      const set = handlers.get(event)
      if (!set) return
      for (const h of [...set]) {
        try {
          h(payload[0])
        } catch (err) {
          if (onError) onError(err)
          else throw err
        }
      }
    },
    listenerCount(event) {
      if (event) return handlers.get(event)?.size ?? 0
      let n = 0
      for (const set of handlers.values()) n += set.size
      return n
    },
  }
}
