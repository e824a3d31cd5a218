import { defineAsyncComponent, type App } from 'vue'
import {
  PICKER_VIEW_TAG,
  SWIPE_ACTION_ITEM_TAG,
  SWIPE_ACTION_TAG,
  TEXT_INPUT_TAG,
  VIDEO_PLAYER_TAG,
  WEB_VIEW_TAG,
} from '../views'
import SwipeAction from './SwipeAction.vue'
import SwipeActionItem from './SwipeActionItem.vue'
import TextInput from './TextInput.vue'
import VideoPlayer from './VideoPlayer.vue'

/**
 * Registers <web-view> and <picker-view> (loaded when a page first draws one), and at once the
 * views a page reaches through a template ref as soon as it is ready (<video-player>,
 * <swipe-action>) or that take the focus on their first draw (<text-input>).
 */
export function registerPlatformViews(app: App): void {
  app.component(
    WEB_VIEW_TAG,
    defineAsyncComponent(() => import('./WebView.vue')),
  )
  app.component(
    PICKER_VIEW_TAG,
    defineAsyncComponent(() => import('./PickerView.vue')),
  )
  app.component(VIDEO_PLAYER_TAG, VideoPlayer)
  app.component(TEXT_INPUT_TAG, TextInput)
  app.component(SWIPE_ACTION_TAG, SwipeAction)
  app.component(SWIPE_ACTION_ITEM_TAG, SwipeActionItem)
}
