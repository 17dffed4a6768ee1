import { TIMEOUT_MS } from '../api/client'
import { settings } from '../api/settings'
import { loading, modal, toast } from '../platform/feedback'

/** Where the browser puts what it downloads, as the member knows it. */
const DOWNLOADS_FOLDER = '下载'
const FALLBACK_NAME = '文档.docx'

/** Documents saved in this session by their saved name, so that "打开" can show them again. */
const saved = new Map<string, Blob>()

/**
 * The file name a reply names in its Content-Disposition: the UTF-8 `filename*` first, then the
 * plain `filename`; null when it names none. Path parts are dropped so a name cannot climb out.
 */
export function fileNameOf(disposition: string | null): string | null {
  if (!disposition) return null
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(disposition)
  let name: string | null = null
  if (extended) {
    try {
      name = decodeURIComponent(extended[2]!.trim())
    } catch {
      name = null
    }
  }
  if (!name) {
    const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(disposition)
    name = plain ? (plain[1] ?? plain[2] ?? '').trim() : null
  }
  const base = name?.split(/[\\/]/).pop()?.trim()
  return base ? base : null
}

/** The last segment of the address, when it looks like a file name. */
function nameFromAddress(url: string): string | null {
  const last = url.split('?')[0]!.split('/').pop() ?? ''
  return /\.(docx?|pdf|xlsx?|pptx?|zip|txt|png|jpe?g)$/i.test(last) ? decodeURIComponent(last) : null
}

/** Hands a file made or fetched here to the browser, which saves it or offers the app that opens it. */
export function saveThroughBrowser(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(href), TIMEOUT_MS)
}

/**
 * Documents come from our file server only: the address arrives through a link's query, and the
 * app must not fetch whatever a crafted link names and present it as the member's document.
 */
export function isOnFileServer(url: string): boolean {
  try {
    const here = typeof location === 'undefined' ? 'http://localhost/' : location.href
    const base = new URL(`${settings.fileBaseUrl.replace(/\/+$/, '')}/`, here)
    const target = new URL(url, here)
    return target.origin === base.origin && target.pathname.startsWith(base.pathname)
  } catch {
    return false
  }
}

async function fetchDocument(url: string): Promise<{ blob: Blob; fileName: string } | null> {
  if (!isOnFileServer(url)) return null
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    const res = await fetch(url, { method: 'GET', credentials: 'include', signal: controller.signal })
    if (res.status !== 200) return null
    const blob = await res.blob()
    const fileName = fileNameOf(res.headers.get('content-disposition')) ?? nameFromAddress(url) ?? FALLBACK_NAME
    return { blob, fileName }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Downloads the address (with the session's cookie) and saves it through the browser's download
 * under the name the server gave it. Resolves with the saved path, or null when the download
 * failed, ended with another status than 200, or could not be saved.
 */
async function downloadAndSave(url: string): Promise<string | null> {
  const fetched = await fetchDocument(url)
  if (!fetched) return null
  try {
    saveThroughBrowser(fetched.blob, fetched.fileName)
  } catch {
    return null
  }
  const path = `${DOWNLOADS_FOLDER}/${fetched.fileName}`
  saved.set(path, fetched.blob)
  return path
}

/** Kinds of document a browser tab shows by itself; others are handed to the download again. */
function browserShows(blob: Blob): boolean {
  return /^(application\/pdf|image\/(png|jpeg|gif|webp)|text\/plain)\b/.test(blob.type)
}

/** Opens a document saved in this session. Nothing is reported when it cannot be opened. */
function openSaved(path: string): void {
  const blob = saved.get(path)
  if (!blob) return
  try {
    if (!browserShows(blob)) {
      saveThroughBrowser(blob, path.split('/').pop() ?? FALLBACK_NAME)
      return
    }
    const href = URL.createObjectURL(blob)
    window.open(href, '_blank', 'noopener')
    setTimeout(() => URL.revokeObjectURL(href), TIMEOUT_MS)
  } catch {
    // Opening is best effort, as with a phone that has no viewer for the document.
  }
}

/** The platform's download, save and open; tests put their own in its place. */
export const documentStore = { downloadAndSave, openSaved }

export const DOWNLOAD_FAILED = '失败请重新下载'

/**
 * The shared document download: "下载中" while it runs, then the modal with the saved path whose
 * "打开" opens the document, or the plain toast when the download or the save failed.
 */
export async function runDocumentDownload(url: string): Promise<void> {
  loading.show('下载中')
  const path = await documentStore.downloadAndSave(url)
  loading.hide()
  if (!path) {
    toast.text(DOWNLOAD_FAILED, { forbidClick: true })
    return
  }
  const open = await modal({ content: `文件已保存至${path}`, confirmText: '打开' })
  if (open) documentStore.openSaved(path)
}
