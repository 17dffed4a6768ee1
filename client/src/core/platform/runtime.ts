/** The installed app's version name, read asynchronously as on a phone. */
export function versionName(): Promise<string> {
  return Promise.resolve(typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.1.4')
}

/** Opens an address in the system browser, outside the app. */
export function openInBrowser(url: string): void {
  window.open(url, '_blank', 'noopener')
}
