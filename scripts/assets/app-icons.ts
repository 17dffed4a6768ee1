import { svg, type Drawing } from './types'

const BLUE = '#3d77ea'

/** The app's mark: the wordmark's initial with a lark's round head, white on the brand colour. */
const mark = `<path d="M176 128h56v200h120v56H176z" fill="#fff"/><circle cx="336" cy="176" r="36" fill="#fff"/>`

/** The icon drawn full size; a maskable icon keeps the mark inside the middle 80 % that launchers never crop. */
function icon(size: number, maskable: boolean): string {
  const inner = maskable ? `<g transform="translate(76.8 76.8) scale(0.7)">${mark}</g>` : mark
  return svg(size, size, `<rect width="512" height="512" fill="${BLUE}"/>${inner}`, '0 0 512 512')
}

/** The installed app's icons, named by the web app manifest (served as they are, not hashed). */
export const appIconDrawings: Drawing[] = [
  { path: 'icons/pwa-192.png', width: 192, height: 192, svg: icon(192, false), publicFile: true },
  { path: 'icons/pwa-512.png', width: 512, height: 512, svg: icon(512, false), publicFile: true },
  { path: 'icons/maskable-512.png', width: 512, height: 512, svg: icon(512, true), publicFile: true },
  { path: 'icons/apple-touch-icon.png', width: 180, height: 180, svg: icon(180, false), publicFile: true },
]
