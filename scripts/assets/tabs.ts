/*
 * Draws the tab icons, each in a grey and a blue version. Every row of `names` picks a shape by
 * key and gives two output paths, and the flattened result is one list of drawings that differ
 * only in path and stroke colour.
 */
import { svg, type Drawing } from './types'

const GREY = '#909399'
const BLUE = '#3d77ea'

const shapes: Record<string, (c: string) => string> = {
  home: (c) =>
    `<path d="M4 11.5 12 4l8 7.5V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
  'tab_icon2-': (c) =>
    `<rect x="3.5" y="7" width="17" height="13" rx="2" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7M3.5 12.5h17" fill="none" stroke="${c}" stroke-width="1.8"/>`,
  active: (c) =>
    `<rect x="4" y="5.5" width="16" height="15" rx="2" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M8 3.5v4M16 3.5v4M4 10h16" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/><path d="m12 12.3.9 1.9 2 .3-1.5 1.4.4 2-1.8-1-1.8 1 .4-2-1.5-1.4 2-.3z" fill="${c}"/>`,
  my: (c) =>
    `<circle cx="12" cy="8.5" r="4" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M4.5 20.5c.8-4 3.9-6.2 7.5-6.2s6.7 2.2 7.5 6.2" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`,
}

/**
 * Shape key, then the grey picture's path, then the blue one's. The key must exist in `shapes`, or
 * the call below throws while the module loads.
 */
const names: [string, string, string][] = [
  ['home', 'home/home0.png', 'home/home1.png'],
  ['tab_icon2-', 'home/tab_icon2-1.png', 'home/tab_icon2-2.png'],
  ['active', 'home/active0.png', 'home/active1.png'],
  ['my', 'home/my0.png', 'home/my1.png'],
]

/**
 * Shapes use a 24-unit grid scaled to 48 pixels, so a 1.8 stroke comes out 3.6 pixels wide.
 */
export const tabDrawings: Drawing[] = names.flatMap(([shape, off, on]) =>
  [
    [off, GREY],
    [on, BLUE],
  ].map(([path, colour]) => ({
    path: path!,
    width: 48,
    height: 48,
    svg: svg(48, 48, shapes[shape]!(colour!), '0 0 24 24'),
  })),
)
