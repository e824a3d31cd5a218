// The event channel between a page and the page it opened. Events sent before the other side
// listens (the opener emits right after opening, before the page has loaded) wait for the first
// listener of their name.
import type { EventChannel } from './types'

type Handler = (payload: unknown) => void

interface Pipe {
  send(event: string, payload: unknown): void
  listen(event: string, handler: Handler): () => void
  close(): void
}

function createPipe(onError: (err: unknown) => void): Pipe {
  const handlers = new Map<string, Set<Handler>>()
  const waiting = new Map<string, unknown[]>()
  let closed = false

  function deliver(handler: Handler, payload: unknown): void {
    try {
      handler(payload)
    } catch (err) {
      onError(err)
    }
  }

  return {
    send(event, payload) {
      if (closed) return
      const set = handlers.get(event)
      if (set && set.size > 0) for (const h of [...set]) deliver(h, payload)
      else waiting.set(event, [...(waiting.get(event) ?? []), payload])
    },
    listen(event, handler) {
      if (closed) return () => {}
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler)
      const queued = waiting.get(event)
      waiting.delete(event)
      for (const payload of queued ?? []) deliver(handler, payload)
      return () => {
        set.delete(handler)
      }
    },
    close() {
      closed = true
      handlers.clear()
      waiting.clear()
    },
  }
}

export interface ChannelPair {
  /** The opener's end. */
  opener: EventChannel
  /** The opened page's end. */
  opened: EventChannel
  close(): void
}

export function createChannelPair(
  events: Record<string, (payload: unknown) => void> | undefined,
  onError: (err: unknown) => void,
): ChannelPair {
  const toOpener = createPipe(onError)
  const toOpened = createPipe(onError)
  for (const [name, handler] of Object.entries(events ?? {})) toOpener.listen(name, handler)
  return {
    opener: {
      emit: (event, payload) => toOpened.send(event, payload),
      on: (event, handler) => toOpener.listen(event, handler),
    },
    opened: {
      emit: (event, payload) => toOpener.send(event, payload),
      on: (event, handler) => toOpened.listen(event, handler),
    },
    close() {
      toOpener.close()
      toOpened.close()
    },
  }
}

/** The channel of a page opened without one: nothing is heard and nothing arrives. */
export const closedChannel: EventChannel = {
  emit: () => {},
  on: () => () => {},
}
