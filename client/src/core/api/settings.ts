/** The three base URLs, set for the build; the defaults are the app's own origin. */
export const settings = {
  apiBaseUrl: typeof __API_BASE_URL__ === 'string' ? __API_BASE_URL__ : '/api',
  fileBaseUrl: typeof __FILE_BASE_URL__ === 'string' ? __FILE_BASE_URL__ : '/files',
  /** The server of the shared video page; empty means the app's own origin. */
  videoShareBaseUrl:
    typeof __VIDEO_SHARE_BASE_URL__ === 'string' && __VIDEO_SHARE_BASE_URL__
      ? __VIDEO_SHARE_BASE_URL__
      : typeof location === 'undefined'
        ? ''
        : location.origin,
}

/** An address on the file server: the base, one slash, the path. */
export function fileServerUrl(path: string): string {
  return `${settings.fileBaseUrl}/${path}`
}
