/**
 * A delivery address travels as one text: the region (province-city-area), two spaces, the
 * detailed address. The detail may hold spaces of its own, so only the first run of two or more
 * spaces separates; inside the detail, runs of spaces are kept as one.
 */
export const ADDRESS_SEPARATOR = '  '

/** The recipient's phone takes a mobile or a landline number (see `isPhoneNumber`). */
export const ADDRESS_TEL_MESSAGE = '请输入正确的手机号码或固定电话'

export function splitAddress(text: string): { region: string; detail: string } {
  const at = /\s{2,}/.exec(text)
  if (!at) return { region: text.trim(), detail: '' }
  return { region: text.slice(0, at.index).trim(), detail: collapseSpaces(text.slice(at.index + at[0].length)) }
}

export function joinAddress(region: string, detail: string): string {
  return `${region.trim()}${ADDRESS_SEPARATOR}${collapseSpaces(detail)}`
}

function collapseSpaces(text: string): string {
  return text.replace(/\s+/g, ' ').trim()
}
