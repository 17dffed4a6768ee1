/*
 * Runs the preview inside the whole app, so its history entry meets the real navigation stack.
 * Each test opens a screen, then a preview over it, closes the preview one way and checks that the
 * screen is still there. One more back must then close the screen, which proves that no extra
 * entry was left behind or used up.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer } from '../../test/fakeServer'
import { openApp, type AppUnderTest } from '../../test/harness'
import { openScreen } from './navigation'
import { previewImages } from './preview'

const previewShown = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].some((el) => el.style.display !== 'none')

async function back(app: AppUnderTest) {
  history.back()
  // `history.back()` only schedules the move and `popstate` fires later, so the stack cannot be
  // read straight after the call.
  await new Promise((r) => setTimeout(r, 20))
  await app.settle()
}

describe('picture preview', () => {
  it("closes on the browser's back and leaves the screen under it open", async () => {
    const app = await openApp({ route: 'pages/home/home', server: fakeServer() })
    openScreen('pages/home/society/society')
    await app.settle()
    previewImages(['/files/p1.jpg', '/files/p2.jpg'], 0)
    await app.settle()
    expect(previewShown()).toBe(true)
    await back(app)
    expect(previewShown()).toBe(false)
    expect(app.stack()).toEqual(['pages/home/society/society'])
    await back(app)
    expect(app.stack()).toEqual([])
  })

  it('gives its history entry back when closed by a tap, so one back then closes the screen', async () => {
    const app = await openApp({ route: 'pages/home/home', server: fakeServer() })
    openScreen('pages/home/society/society')
    await app.settle()
    previewImages(['/files/p1.jpg'], 0)
    await app.settle()
    document.querySelector<HTMLElement>('.van-image-preview__close-icon')!.click()
    // The tap makes `onClose` call `history.back()` itself, hence the same wait here.
    await new Promise((r) => setTimeout(r, 20))
    await app.settle()
    expect(previewShown()).toBe(false)
    expect(app.stack()).toEqual(['pages/home/society/society'])
    await back(app)
    expect(app.stack()).toEqual([])
  })
})
