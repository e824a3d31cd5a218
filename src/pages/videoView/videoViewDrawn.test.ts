// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import VideoPlayer from '../../platform/browser/VideoPlayer.vue'
import { PAGE_CONTEXT } from '../../platform/inject'
import { VIDEO_PLAYER_TAG } from '../../platform/views'
import { createTestServices, provideTestServices } from '../../testing'
import { PagePaths } from '../paths'
import { BASE } from '../webView/webPagesTestKit'
import { FULL_SCREEN_DELAY_MS } from './useVideoPage'
import { videoLink } from './videoLink'
import VideoView from './videoView.vue'

const drawn: VueWrapper[] = []
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so a later test cannot unmount the
  // same one again.
  drawn.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
})

/** The video page drawn in a DOM over home, with the platform's own player. */
function draw(url_video: string) {
  const t = createTestServices({ loggedIn: true })
  let wrapper: VueWrapper | undefined
  t.platform.definePage(videoLink.path, (ctx) => {
    // Mounted while the page is being opened, so the component is given this page's own context by
    // injection.
    wrapper = mount(VideoView, {
      global: {
        provide: { [PAGE_CONTEXT as symbol]: ctx, ...provideTestServices(t) },
        components: { [VIDEO_PLAYER_TAG]: VideoPlayer },
      },
    })
  })
  t.platform.openPage(PagePaths.homeView)
  t.platform.openPage(videoLink.path, { url_video })
  if (!wrapper) throw new Error('the video page is not drawn')
  drawn.push(wrapper)
  return { t, wrapper }
}

describe('the video page drawn', () => {
  it('turns the player to landscape once ready and closes when the rider leaves full screen', async () => {
    const { t, wrapper } = draw('/static-demo/video/demo.webm')
    await flushPromises()
    const player = wrapper.get('.video-player')
    // The given server path arrives on the base address, and the source is already set before full
    // screen is asked for.
    expect(wrapper.get('video').attributes('src')).toBe(`${BASE}/static-demo/video/demo.webm`)
    await vi.advanceTimersByTimeAsync(FULL_SCREEN_DELAY_MS)
    // The timer only changes state; Vue updates the DOM in a later microtask, so the classes are
    // read after a flush.
    await flushPromises()
    // The direction of -90 shows in the player as the class for a turn to the right.
    expect(player.classes()).toEqual(
      expect.arrayContaining(['video-player--full', 'video-player--right']),
    )
    // The button takes the player out of full screen; the page answers by going back, which leaves
    // only home.
    await wrapper.get('button').trigger('click')
    expect(t.platform.stack().map((p) => p.path)).toEqual([PagePaths.homeView])
  })
})
