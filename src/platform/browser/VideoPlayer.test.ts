// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { VideoContext } from '../views'
import VideoPlayer from './VideoPlayer.vue'

describe('video player', () => {
  it('goes full screen on request and reports leaving it once, by the button', async () => {
    const wrapper = mount(VideoPlayer, { props: { src: 'http://127.0.0.1:4173/media/intro.mp4' } })
    // The component instance doubles as the context through which a page controls the video.
    const context = wrapper.vm as unknown as VideoContext
    // A direction of -90 turns the player to the right, as the class checked below shows.
    context.requestFullScreen({ direction: -90 })
    await wrapper.vm.$nextTick()
    expect(wrapper.classes()).toContain('video-player--right')
    await wrapper.get('button').trigger('click')
    // The button has already left full screen, so this call must report nothing: two events are
    // expected in all, one for entering and one for leaving.
    context.exitFullScreen()
    expect(wrapper.emitted('fullscreenchange')).toEqual([
      [{ detail: { fullScreen: true, direction: 'horizontal' } }],
      [{ detail: { fullScreen: false, direction: 'vertical' } }],
    ])
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
