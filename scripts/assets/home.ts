import { svg, type Drawing } from './types'

const BLUE = '#3d77ea'
const GREY = '#909399'
const WHITE = '#ffffff'

/** A round grid icon: a two-tone disc with a white glyph drawn on a 24-unit grid. */
export function gridIcon(path: string, from: string, to: string, glyph: string): Drawing {
  const id = path.replace(/\W/g, '')
  return {
    path,
    width: 96,
    height: 96,
    svg: svg(
      96,
      96,
      `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
        `<circle cx="48" cy="48" r="48" fill="url(#${id})"/>` +
        `<g transform="translate(24 24)"><g fill="none" stroke="${WHITE}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round" transform="scale(2)">${glyph}</g></g>`,
    ),
  }
}

/** A small line icon on a 24-unit grid. */
export function lineIcon(path: string, size: number, colour: string, glyph: string): Drawing {
  return {
    path,
    width: size,
    height: size,
    svg: svg(
      size,
      size,
      `<g fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
      '0 0 24 24',
    ),
  }
}

// The association: a hall with columns under a pediment.
const hall = `<path d="M3 9.5 12 4l9 5.5z"/><path d="M5 10v7M9.7 10v7M14.3 10v7M19 10v7M3 20h18M4 17.5h16"/>`
// The shop: a shopping bag.
const bag = `<path d="M5 8h14l-1.2 12H6.2z"/><path d="M9 10.5V7a3 3 0 0 1 6 0v3.5"/>`
// The circles: three members.
const people = `<circle cx="12" cy="8" r="3"/><path d="M6.5 19.5c.6-3.2 2.8-5 5.5-5s4.9 1.8 5.5 5"/><circle cx="5" cy="10" r="2"/><circle cx="19" cy="10" r="2"/><path d="M1.8 17.5c.4-2 1.6-3.2 3.2-3.2M22.2 17.5c-.4-2-1.6-3.2-3.2-3.2"/>`
// Public welfare: a heart held by an open hand.
const heartInHand = `<path d="M12 12.5s-4.5-2.8-4.5-5.6A2.3 2.3 0 0 1 12 5.7a2.3 2.3 0 0 1 4.5 1.2c0 2.8-4.5 5.6-4.5 5.6z"/><path d="M3 15.5h3.2l3.8 1.8h4.2a1.5 1.5 0 0 1 0 3H9.5M14.5 18.5l4.3-2.3a1.5 1.5 0 0 1 1.7 2.4L15 21.5H6.2L3 20"/>`

const gridIcons: Drawing[] = [
  gridIcon('home/home_icon01.png', '#5b8ff9', '#3d6fe0', hall),
  gridIcon('home/home_icon02.png', '#ffb454', '#ff8a3d', bag),
  gridIcon('home/home_icon03.png', '#36cfc9', '#13a8a8', people),
  gridIcon('home/home_icon04.png', '#ff7a8a', '#f04864', heartInHand),
]

const headerIcons: Drawing[] = [
  // The showcase: a crown.
  lineIcon('home/icon_vip.png', 40, '#f0a020', `<path d="M3.5 8l4.2 3.6L12 5l4.3 6.6L20.5 8l-1.8 10H5.3z"/><path d="M5.5 20.5h13"/>`),
  // Activities: a flag.
  lineIcon('home/icon_active.png', 40, BLUE, `<path d="M5 21V4"/><path d="M5 4.5h11l-2.5 4 2.5 4H5"/>`),
  // Circles: two linked rings.
  lineIcon('home/icon_circ.png', 40, '#13a8a8', `<circle cx="9" cy="12" r="5.5"/><circle cx="15" cy="12" r="5.5"/>`),
]

const smallIcons: Drawing[] = [
  lineIcon('home/icon_right.png', 28, GREY, `<path d="m9 5 7 7-7 7"/>`),
  lineIcon('home/icon_eye.png', 24, WHITE, `<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>`),
  lineIcon(
    'home/icon_company.png',
    28,
    GREY,
    `<path d="M4 21V5.5L13 3v18M13 9h7v12M2.5 21h19"/><path d="M7.5 8h2M7.5 12h2M7.5 16h2M16 13h1.5M16 17h1.5"/>`,
  ),
  lineIcon('home/icon_date.png', 28, GREY, `<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M8 3v4M16 3v4M3.5 10h17"/>`),
]

// Lies over the business projects of a non-member: a veil with a lock and what it means. It is
// cropped to the cards' height, so the message keeps to the middle third of a tall picture and
// shows at the same size over one card or three.
const mask: Drawing = {
  path: 'home/msk.png',
  width: 750,
  height: 900,
  svg: svg(
    750,
    900,
    `<rect width="750" height="900" fill="#ffffff" fill-opacity="0.86"/>` +
      `<circle cx="375" cy="395" r="50" fill="${BLUE}"/>` +
      `<g fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"><rect x="350" y="390" width="50" height="36" rx="6" fill="${WHITE}"/><path d="M359 390v-11a16 16 0 0 1 32 0v11"/></g>` +
      `<circle cx="375" cy="404" r="5" fill="${BLUE}"/><path d="M375 407v8" stroke="${BLUE}" stroke-width="4.5" stroke-linecap="round"/>` +
      `<text x="375" y="500" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="40" font-weight="700" fill="#303133">会员专享</text>` +
      `<text x="375" y="548" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="26" fill="#606266">成为协会会员后即可查看项目并接单</text>`,
  ),
}

export const homeDrawings: Drawing[] = [...gridIcons, ...headerIcons, ...smallIcons, mask]
