import { createApp, type Component } from 'vue'
import { toast } from './feedback'

/** Reads one code; resolves with its text, or null when the user cancels. */
export type Scanner = () => Promise<string | null>

/** What the reader throws when the browser has no camera interface at all. */
export const NO_CAMERA_INTERFACE = 'Camera not found.'

/**
 * Why the camera cannot be used, in words for the user, from what starting it threw (a
 * DOMException of getUserMedia, or the reader's own text) and whether the page is secure.
 */
export function cameraProblem(error: unknown, secureContext: boolean): string {
  if (!secureContext) return '当前页面不是安全连接（HTTPS），浏览器不允许使用摄像头。'
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return '摄像头权限被拒绝，请在浏览器或系统设置中允许使用摄像头后重试。'
    case 'NotReadableError':
    case 'AbortError':
      return '摄像头正被其他应用占用，请关闭后重试。'
    case 'NotFoundError':
    case 'OverconstrainedError':
      return '没有找到可用的摄像头。'
  }
  if (error === NO_CAMERA_INTERFACE) return '没有找到可用的摄像头。'
  return '摄像头启动失败，请稍后重试。'
}

/** A typed or scanned code as it is sent: surrounding blanks and line breaks removed. */
export function cleanCode(text: string): string {
  return text.trim()
}

let showing = false

/**
 * The full-screen camera view; the view's own chunk (and the QR reader) load only when used.
 * A second call while it shows (a double tap) counts as cancelled, so one scan acts once.
 */
const cameraScanner: Scanner = async () => {
  if (showing) return null
  showing = true
  try {
    return await showCameraView()
  } finally {
    showing = false
  }
}

/** Said when the camera view's code cannot be fetched (offline, server unreachable). */
export const SCANNER_UNAVAILABLE = '网络连接不可用，扫码功能暂时无法打开，请联网后重试'

async function showCameraView(): Promise<string | null> {
  let ScannerView: Component
  try {
    ScannerView = (await import('./ScannerView.vue')).default
  } catch {
    toast.text(SCANNER_UNAVAILABLE)
    return null
  }
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const view = createApp(ScannerView, {
      onDone(code: string | null) {
        view.unmount()
        host.remove()
        resolve(code)
      },
    })
    view.mount(host)
  })
}

let scanner: Scanner = cameraScanner

/** Opens the scanner (camera only, no gallery); a code of blanks only counts as cancelled. */
export async function scanCode(): Promise<string | null> {
  const text = await scanner()
  const code = text === null ? '' : cleanCode(text)
  return code === '' ? null : code
}

/** Replaces the scanner, for tests that inject what was scanned. */
export function setScanner(replacement: Scanner): void {
  scanner = replacement
}

/** Puts the camera scanner back. */
export function resetScanner(): void {
  scanner = cameraScanner
}
