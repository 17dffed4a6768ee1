/*
 * Covers the two ways out of `shareVideo`: the system sheet, and copying the link with a toast.
 * `navigator.share` is defined or left undefined per test, since its type decides the way taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareVideo } from './share'

const share = {
  link: 'https://app.example.org/videoShera/index.html?videoUrl=%2Ffiles%2Ff%2Fa',
  title: 'Larkmoor',
  summary: '风采',
  picture: '/p.jpg',
}

afterEach(() => {
  // It stays configurable so that the next test can define it again.
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true })
})

describe('sharing a video', () => {
  it('hands the link to the system share sheet where there is one, and says nothing when cancelled', async () => {
    // The name `AbortError` is what counts as a cancel; an error with another name would go on to
    // copying the link.
    const sheet = vi.fn().mockRejectedValue(Object.assign(new Error('cancelled'), { name: 'AbortError' }))
    Object.defineProperty(navigator, 'share', { value: sheet, configurable: true })
    const copy = vi.spyOn(navigator.clipboard, 'writeText')
    await shareVideo(share)
    expect(sheet).toHaveBeenCalledWith({ title: 'Larkmoor', text: '风采', url: share.link })
    expect(copy).not.toHaveBeenCalled()
    expect(document.body.textContent).not.toContain('链接已复制')
  })

  it('copies the link and says so without a share sheet', async () => {
    const copy = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    await shareVideo(share)
    expect(copy).toHaveBeenCalledWith(share.link)
    await vi.waitFor(() => expect(document.body.textContent).toContain('链接已复制'))
  })
})
