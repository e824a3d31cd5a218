/*
 * Checks the logic of the video page without drawing it: which address it plays, when it asks for
 * full screen, and how leaving full screen closes it. Each test builds its own small world, with
 * home underneath, the video page on top and a recording player in the page's view slot. Time is
 * faked, so the request for full screen goes out only when a test moves the clock. The recorded
 * calls, the warnings and the page stack are then compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices } from '../../testing'
import { leakProbe } from '../../testing/leaks'
import type { QueryInput } from '../../platform/types'
import type { FullScreenChangeEvent, VideoContext } from '../../platform/views'
import { PagePaths } from '../paths'
import { BASE } from '../webView/webPagesTestKit'
import { FULL_SCREEN_DELAY_MS, useVideoPage, type VideoPage } from './useVideoPage'
import { videoLink } from './videoLink'

// Must be in place before the page opens, so that the delay it starts on ready waits on the fake
// clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The page reads only fullScreen; direction is there to complete the event's type.
 */
const change = (fullScreen: boolean): FullScreenChangeEvent => ({
  detail: { fullScreen, direction: fullScreen ? 'horizontal' : 'vertical' },
})

/** The video page over home, with a stand-in player that records what the page asks of it. */
function videoWorld(query: QueryInput = { url_video: `${BASE}/static-demo/video/demo.webm` }) {
  const t = createTestServices({ loggedIn: true })
  const calls: string[] = []
  const player: VideoContext = {
    requestFullScreen: ({ direction }) => void calls.push(`full:${direction}`),
    exitFullScreen: () => void calls.push('exit'),
  }
  let video: VideoPage | undefined
  // Defined before openPage, which runs this setup and so fills `video`; the check below fails
  // early if it did not.
  t.platform.definePage(videoLink.path, (ctx) => {
    video = useVideoPage(ctx, t)
    // The slot is filled during setup, well before the delayed call needs a player in it.
    video.videoContext.set(player)
  })
  t.platform.openPage(PagePaths.homeView)
  const probe = leakProbe(t)
  const page = t.platform.openPage(videoLink.path, query)
  if (!video) throw new Error('the video page is not open')
  const warnings = () => t.platform.logs.filter((l) => l.level === 'warn').length
  return {
    t,
    page,
    probe,
    video,
    calls,
    warnings,
    paths: () => t.platform.stack().map((p) => p.path),
  }
}

describe('the video page goes full screen', () => {
  it('in landscape, 300 ms after it is ready', async () => {
    const w = videoWorld()
    // At 299 ms nothing may have been asked; the next millisecond completes the 300 and brings the
    // one request.
    await vi.advanceTimersByTimeAsync(FULL_SCREEN_DELAY_MS - 1)
    expect(w.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(w.calls).toEqual(['full:-90'])
  })

  it.each([
    ['a web address', `${BASE}/static-demo/video/demo.webm`, `${BASE}/static-demo/video/demo.webm`],
    [
      'an https address with a query',
      'https://cdn.example.org/v.mp4?s=1',
      'https://cdn.example.org/v.mp4?s=1',
    ],
    [
      'a server path, on the base address',
      '/static-demo/video/demo.webm',
      `${BASE}/static-demo/video/demo.webm`,
    ],
  ])('plays %s', (_, url_video, src) => {
    // Read without moving the clock: the address is settled while the page loads, not with the
    // delayed full screen.
    const w = videoWorld({ url_video })
    expect([w.video.state.url_video, w.warnings()]).toEqual([src, 0])
  })

  // The last column counts warnings. A missing or empty address returns before the check and gives
  // 0; any other value that yields no playable address is logged once.
  it.each([
    ['no address', {}, 0],
    ['an empty address', { url_video: '' }, 0],
    ['a script address', { url_video: 'javascript:alert(1)' }, 1],
    ['a data address', { url_video: 'data:video/mp4;base64,AAAA' }, 1],
    ['a file address', { url_video: 'file:///tmp/v.mp4' }, 1],
    ['a protocol-relative address', { url_video: '//evil.example/v.mp4' }, 1],
    ['a bare name', { url_video: 'v.mp4' }, 1],
    ['a list', { url_video: ['a', 'b'] }, 1],
    ['a huge value', { url_video: 'x'.repeat(100_000) }, 1],
  ])('with %s: an empty player, still full screen', async (_, query, warned) => {
    const w = videoWorld(query as QueryInput)
    expect([w.video.state.url_video, w.warnings()]).toEqual(['', warned])
    // The request is set up on ready, whatever came of the address, so an empty player turns to
    // full screen too.
    await vi.advanceTimersByTimeAsync(FULL_SCREEN_DELAY_MS)
    expect(w.calls).toEqual(['full:-90'])
  })
})

describe('leaving full screen', () => {
  it('exits full screen and goes back once, without an animation', async () => {
    const w = videoWorld()
    // The page looks navigateBack up when it calls it, so a spy set after opening still catches
    // the call.
    const back = vi.spyOn(w.page, 'navigateBack')
    await vi.advanceTimersByTimeAsync(FULL_SCREEN_DELAY_MS)
    // A report of entering full screen must change nothing, so the video page is still on top.
    w.video.fullscreenchange(change(true))
    expect(w.paths().at(-1)).toBe(videoLink.path)
    w.video.fullscreenchange(change(false))
    // The second exit report meets the `leaving` flag, which keeps both the player's exit and the
    // step back at one call.
    w.video.fullscreenchange(change(false))
    expect(w.calls).toEqual(['full:-90', 'exit'])
    expect(back.mock.calls).toEqual([[{ animation: false }]])
    expect(w.paths()).toEqual([PagePaths.homeView])
  })

  it('before the page went full screen still closes it, and the timer goes with it', async () => {
    const w = videoWorld()
    // No time has passed, so the full-screen request is still waiting on the page's scope. Closing
    // the page drops it, which is why 'full:-90' is missing from the calls below.
    w.video.fullscreenchange(change(false))
    expect(w.paths()).toEqual([PagePaths.homeView])
    await w.probe.expectNothingLeft(w.page)
    expect(w.calls).toEqual(['exit'])
  })

  it('leaves nothing behind', async () => {
    const w = videoWorld()
    await vi.advanceTimersByTimeAsync(FULL_SCREEN_DELAY_MS)
    w.video.fullscreenchange(change(false))
    await w.probe.expectNothingLeft(w.page)
  })
})
