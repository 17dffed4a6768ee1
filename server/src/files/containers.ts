import fs from 'node:fs/promises'

export const unplayableVideo = '视频文件已损坏或格式不正确，请上传可以播放的mp4或mov视频'

/** Top-level boxes a real movie has a handful of; a file of thousands is not one. */
const MAX_BOXES = 1000

/** A box type is four printable characters (`ftyp`, `moov`, `mdat`, `free`, …). */
const isBoxType = (type: Buffer) => type.length === 4 && [...type].every((b) => b >= 0x20 && b <= 0x7e)

/**
 * Whether an MP4 or MOV file is built as one: its top-level boxes, from the `ftyp` at its start,
 * follow one another to exactly the file's end, each with a type of its own, and one of them is
 * the `moov` that tells a player where the pictures are. Only the boxes' headers are read. A
 * file that merely begins like a movie (the header, then zeros or anything else) is refused.
 */
export async function isPlayableMovie(filePath: string, size: number): Promise<boolean> {
  const file = await fs.open(filePath, 'r')
  try {
    const header = Buffer.alloc(16)
    let offset = 0
    let hasMovie = false
    for (let count = 0; offset < size; count++) {
      if (count >= MAX_BOXES || size - offset < 8) return false
      const { bytesRead } = await file.read(header, 0, 16, offset)
      const type = header.subarray(4, 8)
      if (bytesRead < 8 || !isBoxType(type)) return false
      if (count === 0 && type.toString('latin1') !== 'ftyp') return false
      let length = header.readUInt32BE(0)
      // 1: the length follows as 64 bits; 0: the box runs to the end of the file.
      if (length === 1) length = bytesRead < 16 ? 0 : Number(header.readBigUInt64BE(8))
      else if (length === 0) length = size - offset
      if (length < 8 || offset + length > size) return false
      if (type.toString('latin1') === 'moov') hasMovie = true
      offset += length
    }
    return hasMovie
  } finally {
    await file.close()
  }
}
