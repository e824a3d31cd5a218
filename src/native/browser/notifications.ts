// Local notifications as the phone draws them: banners at the top of the screen, over the app and
// its native screens, each for a few seconds. A few stand at once, newest on top; the rest wait and
// get their whole time once drawn.
import { reactive } from 'vue'
import { windowTimers } from '../../platform/browser/timers'
import { createScope } from '../../platform/scope'
import type { Timers } from '../../platform/types'
import type { LocalNotification } from '../types'

export const NOTIFICATION_MS = 4000
export const MOST_SHOWN = 3

export interface ShownNotification extends LocalNotification {
  id: number
}

export interface NotificationQueue {
  /** The banners drawn now, newest first. */
  readonly shown: readonly ShownNotification[]
  show(notification: LocalNotification): void
  /** The rider swipes a banner away before its time. */
  dismiss(id: number): void
  /** Drops every banner and stops their timers; later notifications are not drawn. */
  dispose(): void
}

export function createNotificationQueue(timers: Timers = windowTimers): NotificationQueue {
  const state = reactive({ shown: [] as ShownNotification[] })
  const waiting: ShownNotification[] = []
  const expiries = new Map<number, () => void>()
  const scope = createScope(timers)
  let lastId = 0

  function draw(notification: ShownNotification): void {
    state.shown.unshift(notification)
    const { id } = notification
    expiries.set(
      id,
      scope.setTimeout(() => dismiss(id), NOTIFICATION_MS),
    )
  }

  function dismiss(id: number): void {
    const at = state.shown.findIndex((n) => n.id === id)
    if (at < 0) return
    state.shown.splice(at, 1)
    expiries.get(id)?.()
    expiries.delete(id)
    const next = waiting.shift()
    if (next) draw(next)
  }

  return {
    get shown() {
      return state.shown
    },
    show({ title, body }) {
      if (scope.disposed || (!title && !body)) return
      const notification = { id: ++lastId, ...(title ? { title } : {}), body }
      if (state.shown.length < MOST_SHOWN) draw(notification)
      else waiting.push(notification)
    },
    dismiss,
    dispose() {
      scope.dispose()
      expiries.clear()
      waiting.length = 0
      state.shown.splice(0)
    },
  }
}
