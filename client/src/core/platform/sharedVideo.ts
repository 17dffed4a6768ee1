/** Stored files are served as `<file server>/f/<reference>`, the reference 32 hex digits. */
const STORED_FILE = /^\/f\/[0-9a-f]{32}$/

/**
 * The address to play for a shared `videoUrl`, or null when it is not a stored file of our own
 * file server (another site, another path, a script address). Relative addresses are read
 * against the page's origin, as the app gives them.
 */
export function sharedVideoAddress(videoUrl: string, pageOrigin: string, fileBaseUrl: string): string | null {
  if (!videoUrl) return null
  let wanted: URL
  let base: URL
  try {
    wanted = new URL(videoUrl, pageOrigin)
    base = new URL(`${fileBaseUrl.replace(/\/+$/, '')}/`, pageOrigin)
  } catch {
    return null
  }
  if (wanted.origin !== base.origin || wanted.search || wanted.hash) return null
  const basePath = base.pathname.replace(/\/$/, '')
  if (!wanted.pathname.startsWith(`${basePath}/`)) return null
  if (!STORED_FILE.test(wanted.pathname.slice(basePath.length))) return null
  return wanted.href
}
