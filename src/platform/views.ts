// The platform's own drawn views that pages use by tag: an embedded web page, a video player and
// the controls further down. The host registers them globally (see browser/registerViews.ts).
import type { InjectionKey } from 'vue'
import { isRecord, listOf } from './guards'

export const WEB_VIEW_TAG = 'web-view'

/**
 * The server's base address as the app holds it now. Web views load pages of its origin as
 * they are and every other page sandboxed; without it every page is sandboxed.
 */
export const WEB_VIEW_SERVER_BASE: InjectionKey<() => string> = Symbol('webViewServerBase')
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

/** The first message of a delivery, when it is a record. */
export function firstMessage(event: WebViewMessageEvent): Record<string, unknown> | undefined {
  const detail: unknown = isRecord(event) ? event.detail : undefined
  const first = listOf<unknown>(isRecord(detail) ? detail.data : undefined)[0]
  return isRecord(first) ? first : undefined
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

// Natively drawn controls: a text input that raises the keyboard, rows with swipe actions and a
// wheel picker. Events carry their data in `detail`, like the views above.

export const TEXT_INPUT_TAG = 'text-input'
export const SWIPE_ACTION_TAG = 'swipe-action'
export const SWIPE_ACTION_ITEM_TAG = 'swipe-action-item'
export const PICKER_VIEW_TAG = 'picker-view'

/** The keyboard's action key. */
export type ConfirmType = 'search' | 'done' | 'go' | 'next' | 'send'

export interface TextInputProps {
  value?: string
  placeholder?: string
  /** true takes the focus and raises the keyboard; false lets it go. */
  focus?: boolean
  confirmType?: ConfirmType
  disabled?: boolean
  /** Accessible name of the field. */
  ariaLabel: string
}

/** What `@focus`, `@blur`, `@input` and `@confirm` deliver: the field's text. */
export interface TextInputEvent {
  detail: { value: string }
}

/** What `@keyboardheightchange` delivers: the keyboard's height in px, 0 once it has gone. */
export interface KeyboardHeightEvent {
  detail: { height: number }
}

export interface SwipeActionButton {
  text: string
  /** Background colour of the button. */
  color?: string
}

export interface SwipeActionItemProps {
  /** The row's place in its list, reported with its events. */
  index: number
  actions: readonly SwipeActionButton[]
  disabled?: boolean
}

export type SwipeState = 'right' | 'none'

/** What a row's `@change` delivers: 'right' once its actions are shown, 'none' once closed. */
export interface SwipeChangeEvent {
  detail: { state: SwipeState; index: number }
}

/** What a row's `@action` delivers: the row, and which of its buttons was pressed. */
export interface SwipeActionEvent {
  detail: { index: number; action: number }
}

/**
 * The operations of a <swipe-action> (its component instance, through a template ref). Its rows
 * are the <swipe-action-item>s inside it, which take their gestures from it.
 */
export interface SwipeActionContext {
  closeAll(): void
  closeOther(index: number): void
}

export interface PickerViewProps {
  /** The entries of each wheel, as shown. */
  columns: readonly (readonly string[])[]
  /** The selected entry of each wheel. */
  value: readonly number[]
  /** Accessible name of each wheel. */
  labels: readonly string[]
}

/** What `@change` delivers once the wheels have come to rest: the selected entry of each. */
export interface PickerChangeEvent {
  detail: { value: number[] }
}

// Templates check these tags against the types above. Attributes are written hyphenated, and
// template checking keeps aria-* attributes so.
type Attributes<P> = {
  [K in keyof P as K extends `aria${infer Name}` ? `aria-${Uncapitalize<Name>}` : K]: P[K]
}
type Listeners<E> = { [K in keyof E & string as `on${Capitalize<K>}`]?: (event: E[K]) => void }
type View<P, E, S = object> = new () => { $props: Attributes<P> & Listeners<E>; $slots: S }

declare module 'vue' {
  interface GlobalComponents {
    [TEXT_INPUT_TAG]: View<
      TextInputProps,
      {
        focus: TextInputEvent
        blur: TextInputEvent
        input: TextInputEvent
        confirm: TextInputEvent
        keyboardheightchange: KeyboardHeightEvent
      }
    >
    [SWIPE_ACTION_TAG]: View<object, object, { default?: () => unknown }>
    [SWIPE_ACTION_ITEM_TAG]: View<
      SwipeActionItemProps,
      { change: SwipeChangeEvent; action: SwipeActionEvent },
      { default?: () => unknown }
    >
    [PICKER_VIEW_TAG]: View<PickerViewProps, { change: PickerChangeEvent }>
  }
}
