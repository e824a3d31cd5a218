/*
 * Drives the banner queue on fake timers, so a banner's whole life passes without real waiting.
 * The tests send notifications through `show`, move the clock and compare `shown`, which lists the
 * newest first. They also count live timers, because a drawn banner owns one while a waiting one
 * has none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNotificationQueue, MOST_SHOWN, NOTIFICATION_MS } from './notifications'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const bodies = (queue: ReturnType<typeof createNotificationQueue>) => queue.shown.map((n) => n.body)

describe('notification banners', () => {
  it('stand for their time and then go', async () => {
    const queue = createNotificationQueue()
    queue.show({ title: '车辆即将到站', body: '请前往上车点' })
    await vi.advanceTimersByTimeAsync(NOTIFICATION_MS - 1)
    expect(queue.shown).toMatchObject([{ title: '车辆即将到站', body: '请前往上车点' }])
    await vi.advanceTimersByTimeAsync(1)
    expect(queue.shown).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stack newest first; one more waits and gets its whole time once a place frees', async () => {
    const queue = createNotificationQueue()
    const sent = Array.from({ length: MOST_SHOWN + 1 }, (_, i) => `第${i + 1}条`)
    for (const body of sent) {
      // Sends fall at 0, 500, 1000 and 1500 ms, so the banners expire one by one and the fourth
      // finds all three places taken.
      if (body !== sent[0]) await vi.advanceTimersByTimeAsync(500)
      queue.show({ body })
    }
    const onScreen = sent.slice(0, MOST_SHOWN).reverse()
    expect(bodies(queue)).toEqual(onScreen)

    // The first leaves 4 s after it came; the waiting one takes its place for a full 4 s.
    await vi.advanceTimersByTimeAsync(NOTIFICATION_MS - MOST_SHOWN * 500)
    expect(bodies(queue)).toEqual([sent[MOST_SHOWN], ...onScreen.slice(0, -1)])
    await vi.advanceTimersByTimeAsync(NOTIFICATION_MS - 1)
    expect(bodies(queue)).toEqual([sent[MOST_SHOWN]])
    await vi.advanceTimersByTimeAsync(1)
    expect(queue.shown).toEqual([])
  })

  it('swiped away, one goes at once with its timer and lets a waiting one in', async () => {
    const queue = createNotificationQueue()
    for (let i = 0; i <= MOST_SHOWN; i++) queue.show({ body: `第${i + 1}条` })
    const [newest] = queue.shown
    queue.dismiss(newest!.id)
    // The repeated id is no longer found, so `dismiss` returns before it can remove another banner
    // or draw from the waiting list.
    queue.dismiss(newest!.id)

    expect(bodies(queue)).not.toContain(newest!.body)
    expect(bodies(queue)[0]).toBe(`第${MOST_SHOWN + 1}条`)
    // Three timers, less the cancelled one, plus the one started for the banner let in.
    expect(vi.getTimerCount()).toBe(MOST_SHOWN)
  })

  it('draws a notification without a title and leaves out one with nothing to say', () => {
    const queue = createNotificationQueue()
    queue.show({ title: '', body: '' })
    queue.show({ body: '行程已结束' })
    expect(queue.shown).toEqual([{ id: expect.any(Number), body: '行程已结束' }])
  })

  it('disposed, keeps no banner, no timer and draws nothing more', async () => {
    const queue = createNotificationQueue()
    for (let i = 0; i <= MOST_SHOWN; i++) queue.show({ body: `第${i + 1}条` })
    queue.dispose()
    queue.show({ body: '迟到的通知' })

    expect(queue.shown).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    // Two spans would cover a waiting banner drawn at the first expiry and its own full time.
    await vi.advanceTimersByTimeAsync(2 * NOTIFICATION_MS)
    expect(queue.shown).toEqual([])
  })
})
