/*
 * Checks the scanner at three levels: the wording for camera failures, the cleaning of an injected
 * result, and the real view falling back to typed entry. The view tests go through `scanCode` with
 * the camera scanner in place, use the panel's buttons and field, and then await the promise that
 * `scanCode` returned.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cameraProblem, resetScanner, scanCode, setScanner } from './scanner'

afterEach(() => {
  // This only swaps the scanner function back. A view left open by a failed test would keep
  // `showing` true in scanner.ts, and the next `scanCode` would give null at once, hence the click
  // on its button.
  resetScanner()
  document.querySelector('.scanner')?.querySelector<HTMLElement>('button')?.click()
})

describe('camera problems in plain words', () => {
  const named = (name: string) => new DOMException('camera', name)

  // The insecure page is decided before the error is looked at, so null will do there. The plain
  // text 'Camera not found.' has no error name, so it falls through the switch to the comparison
  // with `NO_CAMERA_INTERFACE`.
  it.each([
    ['an insecure page', null, false, '安全连接'],
    ['a refused permission', named('NotAllowedError'), true, '权限被拒绝'],
    ['a busy camera', named('NotReadableError'), true, '被其他应用占用'],
    ['no camera', named('NotFoundError'), true, '没有找到可用的摄像头'],
    ['no camera interface at all', 'Camera not found.', true, '没有找到可用的摄像头'],
    ['anything else', new Error('boom'), true, '摄像头启动失败'],
  ])('explains %s', (_case, error, secure, words) => {
    expect(cameraProblem(error, secure)).toContain(words)
  })
})

describe('scanCode', () => {
  it.each([
    ['a code', '  42\n', '42'],
    ['a cancel', null, null],
    ['blanks only', '   ', null],
  ])('gives back the injected scanner result for %s', async (_case, scanned, expected) => {
    setScanner(() => Promise.resolve(scanned))
    expect(await scanCode()).toBe(expected)
  })

  async function openCameraScanner(secure: boolean) {
    vi.stubGlobal('isSecureContext', secure)
    const result = scanCode()
    const until = Date.now() + 5000
    // The view is imported on demand, so the panel appears some time after the call; this polls
    // every 10 ms for up to 5 s.
    while (!document.querySelector('.panel') && Date.now() < until) await new Promise((r) => setTimeout(r, 10))
    const panel = document.querySelector<HTMLElement>('.panel')
    if (!panel) throw new Error('the typed-entry panel did not open')
    const button = (text: string) => [...panel.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!
    const type = async (text: string) => {
      const input = panel.querySelector('input')!
      input.value = text
      // Setting `value` from script fires no event, so the view would not notice the text without
      // this one.
      input.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    // `result` travels inside an object: returned bare, it would make awaiting this helper wait
    // for the scan itself.
    return { result, panel, button, type }
  }

  it.each([
    ['on an insecure page', false, '安全连接'],
    ['without a camera', true, '没有找到可用的摄像头'],
  ])('offers typing the code %s, and confirms only a non-blank code', async (_case, secure, reason) => {
    const { result, panel, button, type } = await openCameraScanner(secure)
    expect(panel.textContent).toContain('无法使用摄像头')
    expect(panel.textContent).toContain(reason)
    expect(button('确定').disabled).toBe(true)
    await type('  ')
    expect(button('确定').disabled).toBe(true)
    await type(' 1024 ')
    button('确定').click()
    expect(await result).toBe('1024')
    expect(document.querySelector('.scanner')).toBeNull()
  })

  it.each([
    ['its cancel button', (button: (text: string) => HTMLButtonElement) => button('取消').click()],
    ['the Escape key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('resolves null and closes on %s', async (_case, cancel) => {
    const { result, button } = await openCameraScanner(false)
    cancel(button)
    expect(await result).toBeNull()
    expect(document.querySelector('.scanner')).toBeNull()
  })

  it('opens one view for a double tap; the second call counts as cancelled', async () => {
    const { result, button, type } = await openCameraScanner(false)
    // The first call is still pending here, so the second gets null without mounting a view.
    expect(await scanCode()).toBeNull()
    expect(document.querySelectorAll('.scanner')).toHaveLength(1)
    await type('7')
    button('确定').click()
    expect(await result).toBe('7')
    // Opening again shows that `showing` was reset once the first scan finished.
    const again = await openCameraScanner(false)
    again.button('取消').click()
    expect(await again.result).toBeNull()
  })
})
