/** Generated pictures for demo content: a soft gradient with a title, as SVG. */
export function svgPicture(opts: { title: string; subtitle?: string; hue: number; width?: number; height?: number }): Buffer {
  const { title, subtitle = '', hue, width = 750, height = 400 } = opts
  const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  // The title keeps to the middle two thirds: lists crop the picture to a narrower frame.
  const size = Math.round(Math.min((width * 0.66) / Math.max(title.length, 4), height / 3.2))
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},75%,42%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.35}" fill="#fff" fill-opacity="0.12"/>
<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.3}" fill="#fff" fill-opacity="0.1"/>
<text x="50%" y="${subtitle ? '46%' : '54%'}" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${size}" fill="#fff">${escape(title)}</text>
${subtitle ? `<text x="50%" y="66%" text-anchor="middle" font-family="sans-serif" font-size="${Math.round(size * 0.45)}" fill="#fff" fill-opacity="0.9">${escape(subtitle)}</text>` : ''}
</svg>`
  return Buffer.from(svg)
}
