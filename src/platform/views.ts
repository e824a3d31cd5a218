// The platform's own drawn views that pages use by tag: an embedded web page and a video player.
// The host registers them globally (see browser/registerViews.ts).

export const WEB_VIEW_TAG = 'web-view'
export const VIDEO_PLAYER_TAG = 'video-player'

export interface WebViewProps {
  /** Address of the embedded page; "" shows nothing. */
  src: string
  /** Colour of the loading progress bar. */
  progressColor?: string
  /** Accessible name of the embedded page. */
  title?: string
}

/** What `@message` delivers: the messages the embedded page posted, oldest first. */
export interface WebViewMessageEvent {
  detail: { data: unknown[] }
}

export interface VideoPlayerProps {
  src: string
}

export type FullScreenDirection = 0 | 90 | -90

/** The control handle of a video player (its component instance, through a template ref). */
export interface VideoContext {
  requestFullScreen(opts: { direction: FullScreenDirection }): void
  exitFullScreen(): void
}

/** What `@fullscreenchange` delivers. */
export interface FullScreenChangeEvent {
  detail: { fullScreen: boolean; direction: 'vertical' | 'horizontal' }
}
