import { ref } from 'vue'
import type { FullScreenChangeEvent, FullScreenDirection, VideoContext } from '../views'

/**
 * Full screen inside the phone frame: the player covers the screen, turned to landscape for
 * ±90. The browser's own full screen needs a tap and would leave the frame, so it is not used.
 */
export function useVideoPlayer(onChange: (event: FullScreenChangeEvent) => void) {
  const fullScreen = ref(false)
  const direction = ref<FullScreenDirection>(0)
  const context: VideoContext = {
    requestFullScreen(opts) {
      if (fullScreen.value) return
      fullScreen.value = true
      direction.value = opts.direction
      const turned = opts.direction !== 0
      onChange({ detail: { fullScreen: true, direction: turned ? 'horizontal' : 'vertical' } })
    },
    exitFullScreen() {
      if (!fullScreen.value) return
      fullScreen.value = false
      direction.value = 0
      onChange({ detail: { fullScreen: false, direction: 'vertical' } })
    },
  }
  return { fullScreen, direction, context }
}
