/** Bytes `start` to `end` of a file, both included, as a `Range` header counts them. */
export interface ByteRange {
  start: number
  end: number
}

/**
 * The one byte range a `Range` header asks of a file of `size` bytes. Null sends the whole file:
 * no header, another unit, a malformed range or several ranges (a player asks for one; a server
 * may answer any of these with the whole file). `unsatisfiable` when the range lies past the end.
 */
export function requestedRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const asked = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!asked) return null
  const [, first = '', last = ''] = asked
  if (first === '') {
    // "-500": the last 500 bytes.
    if (last === '') return null
    const length = Number(last)
    return length === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - length), end: size - 1 }
  }
  const start = Number(first)
  if (last !== '' && Number(last) < start) return null
  if (start >= size) return 'unsatisfiable'
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) }
}
