/*
 * Builds the drawings for the association screens as SVG markup held in plain data. Glyphs drawn
 * on a 24-unit grid are shared by two helpers: gridIcon puts them in white on a two-tone disc,
 * lineIcon strokes them in a colour of their own. The portrait and the banner are drawn directly
 * in their own pixel sizes, and one exported list joins everything.
 */
import { gridIcon, lineIcon } from './home'
import { svg, type Drawing } from './types'

/**
 * The glyphs carry no stroke or fill, since the helper's surrounding group sets both. The .01-long
 * line is the dot of the "i": the group's round line caps turn it into a spot as wide as the
 * stroke.
 */
const info = `<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.01"/>`
const people = `<circle cx="9" cy="8" r="3"/><path d="M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6"/><circle cx="17" cy="9" r="2.5"/><path d="M16 14.2c2.8.4 5 2.8 5 5.8"/>`
const societies = `<rect x="4" y="4" width="7" height="7" rx="1.5"/><rect x="13" y="4" width="7" height="7" rx="1.5"/><rect x="4" y="13" width="7" height="7" rx="1.5"/><rect x="13" y="13" width="7" height="7" rx="1.5"/>`
const flag = `<path d="M5 21V4"/><path d="M5 4h12l-2.5 4L17 12H5"/>`
const pin = `<path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>`
const book = `<path d="M4 5.5C6.5 4 9.5 4 12 5.5v14c-2.5-1.5-5.5-1.5-8 0z"/><path d="M20 5.5C17.5 4 14.5 4 12 5.5v14c2.5-1.5 5.5-1.5 8 0z"/>`
const meeting = `<rect x="3" y="4" width="18" height="12" rx="2"/><path d="M8 21h8M12 16v5M7 8h10M7 12h6"/>`

const gridIcons = [
  gridIcon('society/icon001.png', '#5b8ff9', '#3d6fe0', info),
  gridIcon('society/icon002.png', '#ff8a65', '#f4511e', people),
  gridIcon('society/icon003.png', '#ffc53d', '#fa8c16', societies),
  gridIcon('society/icon004.png', '#ff6b6b', '#d9363e', flag),
  gridIcon('society/icon005.png', '#5cdbd3', '#13a8a8', pin),
  gridIcon('society/icon006.png', '#b37feb', '#722ed1', book),
  gridIcon('society/icon008.png', '#69c0ff', '#1890ff', meeting),
]

/**
 * Each colour repeats the second gradient colour of the grid icon with the same glyph, so change
 * the two together.
 */
const headerIcons = [
  lineIcon('society/lineIcon1.png', 40, '#f4511e', people),
  lineIcon('society/lineIcon2.png', 40, '#fa8c16', societies),
  lineIcon('society/lineIcon3.png', 40, '#722ed1', book),
  lineIcon('society/active.png', 40, '#d9363e', flag),
]

/** The portrait shown when a member's own cannot be loaded. */
const portrait: Drawing = {
  path: 'user/touxiang.png',
  width: 120,
  height: 120,
  svg: svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="#e4e7ed"/><circle cx="60" cy="47" r="20" fill="#ffffff"/><path d="M22 104c6-20 22-30 38-30s32 10 38 30" fill="#ffffff"/>`,
  ),
}

/**
 * The first rectangle covers the whole 750×300 area, so no part of the picture stays unpainted.
 * The texts are placed by fixed coordinates and do not wrap.
 */
const partyBanner: Drawing = {
  path: 'home/society/banner.jpg',
  width: 750,
  height: 300,
  svg: svg(
    750,
    300,
    `<defs><linearGradient id="party" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e53935"/><stop offset="1" stop-color="#a31515"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#party)"/>` +
      `<circle cx="640" cy="60" r="150" fill="#ffffff" fill-opacity="0.08"/><circle cx="90" cy="290" r="120" fill="#ffffff" fill-opacity="0.06"/>` +
      `<path d="M120 96l11 22 24 3-18 16 5 24-22-12-22 12 5-24-18-16 24-3z" fill="#ffd666"/>` +
      `<text x="190" y="150" font-family="WenQuanYi Micro Hei, sans-serif" font-size="54" font-weight="bold" fill="#ffe58f">党建引领 凝心聚力</text>` +
      `<text x="192" y="205" font-family="WenQuanYi Micro Hei, sans-serif" font-size="28" fill="#ffffff" fill-opacity="0.9">协会党委 · 党建介绍</text>`,
  ),
}

export const associationDrawings: Drawing[] = [...gridIcons, ...headerIcons, portrait, partyBanner]
