import { defineAsyncComponent, type App } from 'vue'
import { VIDEO_PLAYER_TAG, WEB_VIEW_TAG } from '../views'
import VideoPlayer from './VideoPlayer.vue'

/**
 * Registers <web-view> (loaded when a page first draws one) and <video-player> (at once: a page
 * reaches its control handle through a template ref as soon as it is ready).
 */
export function registerPlatformViews(app: App): void {
  app.component(
    WEB_VIEW_TAG,
    defineAsyncComponent(() => import('./WebView.vue')),
  )
  app.component(VIDEO_PLAYER_TAG, VideoPlayer)
}
