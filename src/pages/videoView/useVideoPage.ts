// The video page: one video, turned to landscape full screen once the page is ready; leaving full
// screen closes the page.
import { shallowReactive } from 'vue'
import type { PageContext } from '../../platform/types'
import type { FullScreenChangeEvent, VideoContext } from '../../platform/views'
import { createViewSlot } from '../../platform/viewSlot'
import type { Services } from '../../services'
import { onServerBase, webAddressOf } from '../webView/webAddress'
import { videoLink } from './videoLink'

export const VIDEO_ID = 'videoId'
export const FULL_SCREEN_DELAY_MS = 300
/** Turns the picture by 90 degrees clockwise, into landscape. */
export const LANDSCAPE = -90

/** A web address or a server path on the base address; anything else plays nothing. */
export function playableAddress(given: string, base: string): string {
  return webAddressOf(onServerBase(given, base))?.href ?? ''
}

export function useVideoPage(page: PageContext, services: Services) {
  const { logger } = services.platform
  const state = shallowReactive({ url_video: '' })
  const videoContext = createViewSlot<VideoContext>(page.scope)
  let leaving = false

  page.onLoad(() => {
    const { url_video } = videoLink.read(page.query)
    if (url_video === '') return
    state.url_video = playableAddress(url_video, services.session.getNetBaseUrl())
    if (state.url_video === '') logger.warn('video: not a playable address', url_video)
  })

  page.onReady(() => {
    page.scope.setTimeout(
      () => videoContext.call('requestFullScreen', { direction: LANDSCAPE }),
      FULL_SCREEN_DELAY_MS,
    )
  })

  return {
    state,
    videoContext,
    fullscreenchange(event: FullScreenChangeEvent): void {
      // Only the first exit closes the page: a second report must not take the rider back twice.
      if (event.detail.fullScreen || leaving) return
      leaving = true
      videoContext.call('exitFullScreen')
      page.navigateBack({ animation: false })
    },
  }
}

export type VideoPage = ReturnType<typeof useVideoPage>
