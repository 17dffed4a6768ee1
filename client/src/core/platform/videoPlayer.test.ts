/*
 * Mounts the player alone and calls the `stop` it exposes, which must both pause the video and
 * rewind it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import VideoPlayer from './VideoPlayer.vue'

describe('VideoPlayer', () => {
  it('plays the address with controls and stops back at the start', () => {
    const wrapper = mount(VideoPlayer, { props: { src: '/files/f/abc', label: '商品视频' } })
    const el = wrapper.get('video').element as HTMLVideoElement
    expect(el.getAttribute('src')).toBe('/files/f/abc')
    expect(el.hasAttribute('controls')).toBe(true)
    expect(el.getAttribute('aria-label')).toBe('商品视频')
    // The stub records the call without running the element's own `pause`.
    const pause = vi.spyOn(el, 'pause').mockImplementation(() => {})
    el.currentTime = 7
    ;(wrapper.vm as unknown as { stop(): void }).stop()
    expect(pause).toHaveBeenCalled()
    expect(el.currentTime).toBe(0)
  })
})
