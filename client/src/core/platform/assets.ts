// Pictures of the app, under the paths the screens name ("static/img/home/home0.png").
const files = import.meta.glob<string>('../../static/img/**/*', { eager: true, query: '?url', import: 'default' })

/** The address of an app picture by its path; the path itself when no such picture exists. */
export function asset(path: string): string {
  return files[`../../${path}`] ?? path
}

/**
 * Asks for a picture ahead of the screen that shows it, at high priority: the screen's own `img`
 * of the same address then takes the picture from this request.
 */
export function preloadPicture(url: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.fetchPriority = 'high'
  document.head.append(link)
}
