import { toast } from './feedback'

export interface VideoShare {
  link: string
  title: string
  summary: string
  picture: string
}

/** Copies a text to the clipboard; false when the browser refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Outside a secure origin there is no clipboard API: the selection copy still works there.
    const field = document.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.position = 'fixed'
    field.style.opacity = '0'
    document.body.appendChild(field)
    field.select()
    try {
      return document.execCommand('copy')
    } catch {
      return false
    } finally {
      field.remove()
    }
  }
}

/**
 * Shares a video's link through the system's share sheet where the browser has one, otherwise
 * copies the link and says so. A cancelled share is not reported.
 */
export async function shareVideo(share: VideoShare): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: share.title, text: share.summary, url: share.link })
      return
    } catch (err) {
      if ((err as { name?: string }).name === 'AbortError') return
    }
  }
  if (await copyText(share.link)) toast.text('链接已复制，可粘贴到聊天中分享')
  else toast.text(`请复制链接分享：${share.link}`, { duration: 5000 })
}
