/*
 * Composes the wide card pictures of the profession screens as SVG strings. A hall card or stage
 * card layers a shared background, an icon badge, its texts and a button-like pill, all coloured
 * from one palette. The finished markup is then wrapped with its path and size into the exported
 * list. Everything is computed once when the module loads, so the constants and icons must stand
 * above the list that uses them.
 */
import { svg, type Drawing } from './types'

/**
 * The names are in single quotes because the string goes inside double-quoted font-family
 * attributes, where a double quote would end the value early. The icons read it too, for the
 * lettering of the collective icon.
 */
const FONT = `'WenQuanYi Micro Hei', 'PingFang SC', 'Microsoft YaHei', sans-serif`
const WIDTH = 750
const HALL_HEIGHT = 300
const STAGE_HEIGHT = 320

/**
 * The gradient runs from the top left corner (from) to the bottom right (to). Besides the button
 * text, ink also colours the icon details that are drawn with currentColor.
 */
interface Palette {
  from: string
  to: string
  /** Colour of the button text on its white pill. */
  ink: string
}

/** Icons drawn in a 160×160 box, white on the card's colour. */
const icons = {
  membership: `
    <circle cx="68" cy="52" r="26" fill="#fff"/>
    <path d="M20 138c2-34 22-54 48-54s46 20 48 54z" fill="#fff"/>
    <circle cx="124" cy="112" r="28" fill="#fff" opacity=".95"/>
    <path d="M124 98v28M110 112h28" stroke="currentColor" stroke-width="7" stroke-linecap="round"/>`,
  trophy: `
    <path d="M46 22h68v38c0 26-15 44-34 44s-34-18-34-44z" fill="#fff"/>
    <path d="M46 34H26c0 24 10 36 26 38M114 34h20c0 24-10 36-26 38" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
    <rect x="72" y="102" width="16" height="20" fill="#fff"/>
    <rect x="50" y="122" width="60" height="16" rx="4" fill="#fff"/>
    <path d="m80 40 6 12 13 2-9 9 2 13-12-6-12 6 2-13-9-9 13-2z" fill="currentColor"/>`,
  society: `
    <circle cx="80" cy="46" r="20" fill="#fff"/>
    <circle cx="36" cy="62" r="15" fill="#fff" opacity=".85"/>
    <circle cx="124" cy="62" r="15" fill="#fff" opacity=".85"/>
    <path d="M44 132c0-30 16-48 36-48s36 18 36 48z" fill="#fff"/>
    <path d="M8 132c0-24 12-38 28-38 8 0 14 3 19 8-7 9-11 19-12 30zM152 132c0-24-12-38-28-38-8 0-14 3-19 8 7 9 11 19 12 30z" fill="#fff" opacity=".85"/>
    <path d="M118 8v40M118 10h30l-8 9 8 9h-30" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`,
  collective: `
    <path d="M80 14 97 48l38 5-27 27 6 38-34-18-34 18 6-38-27-27 38-5z" fill="#fff"/>
    <path d="M30 118h100l-10 16 10 16H30l10-16z" fill="#fff" opacity=".9"/>
    <text x="80" y="140" font-family="${FONT}" font-size="18" font-weight="700" text-anchor="middle" fill="currentColor">先进</text>`,
  distinguished: `
    <path d="M22 58 50 82 80 30l30 52 28-24-12 62H34z" fill="#fff"/>
    <rect x="34" y="124" width="92" height="14" rx="4" fill="#fff"/>
    <circle cx="22" cy="54" r="8" fill="#fff"/>
    <circle cx="80" cy="26" r="8" fill="#fff"/>
    <circle cx="138" cy="54" r="8" fill="#fff"/>
    <circle cx="80" cy="92" r="11" fill="currentColor"/>`,
  fill: `
    <rect x="24" y="14" width="92" height="124" rx="10" fill="#fff"/>
    <path d="M44 46h52M44 70h52M44 94h30" stroke="currentColor" stroke-width="7" stroke-linecap="round" opacity=".55"/>
    <path d="m104 128 40-40 14 14-40 40-20 6z" fill="#fff" stroke="currentColor" stroke-width="5" stroke-linejoin="round"/>`,
  submit: `
    <path d="M40 118a30 30 0 0 1 2-60 40 40 0 0 1 76 8 26 26 0 0 1 2 52z" fill="#fff"/>
    <path d="M80 132V76M60 96l20-20 20 20" fill="none" stroke="currentColor" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
}

/**
 * Derived from the keys above, so a new icon can be used at once and a misspelt name fails type
 * checking.
 */
type IconName = keyof typeof icons

/** The decorative background shared by every card: gradient, soft rings and a wave. */
function background(id: string, p: Palette, height: number): string {
  // The id prefixes the gradient and clip names (lead01-bg, lead01-clip), which keeps them
  // distinct if several cards share one document. The rings reach past the edges and rely on the
  // clip to cut them to the rounded card. The lower rings and the wave are measured from the
  // height: at 300 the wave starts at y 240 and ends at 220.
  return `
    <defs>
      <linearGradient id="${id}-bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${p.from}"/>
        <stop offset="1" stop-color="${p.to}"/>
      </linearGradient>
      <clipPath id="${id}-clip"><rect width="${WIDTH}" height="${height}" rx="24"/></clipPath>
    </defs>
    <g clip-path="url(#${id}-clip)">
      <rect width="${WIDTH}" height="${height}" fill="url(#${id}-bg)"/>
      <circle cx="${WIDTH - 60}" cy="-20" r="170" fill="#fff" opacity=".10"/>
      <circle cx="${WIDTH - 140}" cy="${height + 40}" r="130" fill="#fff" opacity=".08"/>
      <circle cx="40" cy="${height - 10}" r="70" fill="#fff" opacity=".07"/>
      <path d="M0 ${height - 60} C 180 ${height - 110}, 320 ${height - 10}, 520 ${height - 60} S ${WIDTH} ${height - 80}, ${WIDTH} ${height - 80} V ${height} H 0 Z" fill="#fff" opacity=".10"/>
    </g>`
}

/**
 * Moving the 160-unit icon box by 80 both ways centres it on cx, cy. The color attribute is what
 * currentColor inside the icon resolves to. The outer ring has radius 104, so the centre needs
 * that much room: at 590, 150 it spans x 486 to 694 and y 46 to 254.
 */
function iconBadge(icon: IconName, ink: string, cx: number, cy: number): string {
  return `
    <circle cx="${cx}" cy="${cy}" r="104" fill="#fff" opacity=".16"/>
    <circle cx="${cx}" cy="${cy}" r="84" fill="#fff" opacity=".14"/>
    <g transform="translate(${cx - 80} ${cy - 80})" color="${ink}">${icons[icon]}</g>`
}

/**
 * The width is estimated from the character count, as SVG does not fit a box to its text: 40 for
 * the ends plus 24 per character set at 22. '立即申请 ›' has 6 characters, so the pill is 184 wide,
 * and at x 52 its text is centred on 144.
 */
function pill(x: number, y: number, text: string, ink: string): string {
  const w = 40 + text.length * 24
  return `
    <rect x="${x}" y="${y}" width="${w}" height="48" rx="24" fill="#fff"/>
    <text x="${x + w / 2}" y="${y + 32}" font-family="${FONT}" font-size="22" font-weight="700" text-anchor="middle" fill="${ink}">${text}</text>`
}

/**
 * The texts enter the markup unescaped, so they must already be valid XML text. They do not wrap
 * either: a five-character caption at size 58 ends near x 362, clear of the badge that begins at
 * 486.
 */
function hallCard(id: string, caption: string, motto: string, icon: IconName, p: Palette): string {
  return svg(
    WIDTH,
    HALL_HEIGHT,
    `${background(id, p, HALL_HEIGHT)}
    ${iconBadge(icon, p.ink, 590, 150)}
    <text x="52" y="118" font-family="${FONT}" font-size="58" font-weight="700" fill="#fff" letter-spacing="4">${caption}</text>
    <text x="54" y="166" font-family="${FONT}" font-size="24" fill="#fff" opacity=".9" letter-spacing="2">${motto}</text>
    ${pill(52, 200, '立即申请 ›', p.ink)}`,
  )
}

/**
 * The step is compared as text: exactly '01' gives the fill-in label, and any other value gives
 * the submit label. The hint has to end before the badge at x 496; fifteen characters at size 23
 * reach about 399.
 */
function stageCard(id: string, step: string, caption: string, hint: string, icon: IconName, p: Palette): string {
  return svg(
    WIDTH,
    STAGE_HEIGHT,
    `${background(id, p, STAGE_HEIGHT)}
    ${iconBadge(icon, p.ink, 600, 160)}
    <text x="52" y="92" font-family="${FONT}" font-size="64" font-weight="700" fill="#fff" opacity=".35">${step}</text>
    <text x="52" y="164" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff" letter-spacing="3">${caption}</text>
    <text x="54" y="210" font-family="${FONT}" font-size="23" fill="#fff" opacity=".92">${hint}</text>
    ${pill(52, 238, step === '01' ? '去填写 ›' : '去提交 ›', p.ink)}`,
  )
}

/**
 * Where ink differs from the starting colour it is a darker shade, which stands out more on the
 * white pill.
 */
const blue: Palette = { from: '#2f6fe4', to: '#5fb2ff', ink: '#2f6fe4' }
const gold: Palette = { from: '#f08a24', to: '#f9c650', ink: '#d9731a' }
const green: Palette = { from: '#0fa37f', to: '#4fd8b2', ink: '#0c8a6b' }
const purple: Palette = { from: '#5b4de6', to: '#a184ff', ink: '#5b4de6' }
const red: Palette = { from: '#d93a46', to: '#ff8a6b', ink: '#c9303c' }
const orange: Palette = { from: '#ef6c35', to: '#f8b04c', ink: '#d85a26' }

/**
 * The height must be the one the card function drew with, since the markup arrives finished and is
 * not checked against it.
 */
const at = (file: string, height: number, markup: string): Drawing => ({
  path: `profession/${file}`,
  width: WIDTH,
  height,
  svg: markup,
})

/**
 * Each card's id is its file name without the extension, which keeps the ids unique. The ct cards
 * form two pairs, blue and orange, and the step numbers start again at 01 in the second.
 */
export const professionDrawings: Drawing[] = [
  at('lead01.jpg', HALL_HEIGHT, hallCard('lead01', '入会申请', '加入协会 · 携手共赢', 'membership', blue)),
  at('lead02.png', HALL_HEIGHT, hallCard('lead02', '优秀企业家', '敢为人先 · 实业报国', 'trophy', gold)),
  at('lead03.png', HALL_HEIGHT, hallCard('lead03', '优秀社团', '凝心聚力 · 服务会员', 'society', green)),
  at('lead04.png', HALL_HEIGHT, hallCard('lead04', '先进集体', '团结奋进 · 争创一流', 'collective', purple)),
  at('lead05.png', HALL_HEIGHT, hallCard('lead05', '杰出企业家', '卓越领航 · 回馈社会', 'distinguished', red)),
  at('ct1.jpg', STAGE_HEIGHT, stageCard('ct1', '01', '入会资料填写', '填写入会信息，下载入会申请表', 'fill', blue)),
  at('ct2.jpg', STAGE_HEIGHT, stageCard('ct2', '02', '入会资料提交', '上传签字盖章的申请表与证明材料', 'submit', blue)),
  at('ct3.jpg', STAGE_HEIGHT, stageCard('ct3', '01', '评优资料填写', '填写申报信息，下载评优申请表', 'fill', orange)),
  at('ct4.jpg', STAGE_HEIGHT, stageCard('ct4', '02', '评优资料提交', '上传申请表与相关证明材料', 'submit', orange)),
]
