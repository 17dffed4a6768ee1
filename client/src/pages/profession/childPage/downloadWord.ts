import type { Query } from '../../../core/platform/navigation'
import { kindOfText } from '../kinds'

/**
 * The export address to download. Our own links pass it encoded and it arrives whole in the query;
 * a link that appended it unencoded ("…downloadUrl=/files/app/…?id=5&ywType=2") is read as
 * everything between "downloadUrl=" and the next "&" of the raw location.
 */
export function downloadAddressOf(query: Query, rawLocation = ''): string {
  const raw = /[?&]downloadUrl=([^&]*)/.exec(rawLocation)?.[1]
  if (raw !== undefined && /[?=]/.test(raw)) return raw
  return query.downloadUrl ?? ''
}

/** The notice of the kind, from the `tishixinxi` texts; none for an unknown kind or a missing text. */
export function noticeOf(ywType: string, notices: unknown): string {
  const kind = kindOfText(ywType)
  if (!kind || !notices || typeof notices !== 'object') return ''
  const text = (notices as Record<string, unknown>)[kind.noticeKey]
  return typeof text === 'string' ? text : ''
}
