// Pictures of the app, under the paths the screens name ("static/img/home/home0.png").
const files = import.meta.glob<string>('../../static/img/**/*', { eager: true, query: '?url', import: 'default' })

/** The address of an app picture by its path; the path itself when no such picture exists. */
export function asset(path: string): string {
  return files[`../../${path}`] ?? path
}
