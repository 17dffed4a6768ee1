/*
 * Builds small MP4 files box by box, writes each to disk and checks whether isPlayableMovie
 * accepts its structure. The media data is all zeros, so the verdict rests on the boxes, their
 * order and their lengths, not on decoding.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { isPlayableMovie } from '../../src/files/containers'
import { box } from '../applications/support'

describe('a movie file', () => {
  const ftyp = box('ftyp', Buffer.from('isom\0\0\0\0isommp42', 'latin1'))
  const moov = box('moov', Buffer.alloc(8))
  const mdat = box('mdat', Buffer.alloc(64))
  // A length of 1 means that the real one follows the type in 64 bits: 4 + 4 + 8 + 64 = 80.
  const wide = Buffer.concat([Buffer.from([0, 0, 0, 1]), Buffer.from('mdat'), Buffer.from([0, 0, 0, 0, 0, 0, 0, 80]), Buffer.alloc(64)])
  // A length of 0 means that the box runs to the end of the file, so it can only come last.
  const toEnd = Buffer.concat([Buffer.from([0, 0, 0, 0]), Buffer.from('mdat'), Buffer.alloc(64)])
  // Cut to 40 bytes, the mdat box still declares 72. Three stray bytes are fewer than the 8 of a
  // box header. Zeros after the file type read as length 0, to the end, but without a type.
  it.each(
    [
      ['file type, movie and media data', Buffer.concat([ftyp, moov, mdat]), true],
      ['the media data first, its length in 64 bits', Buffer.concat([ftyp, wide, moov]), true],
      ['media data that runs to the end', Buffer.concat([ftyp, moov, toEnd]), true],
      ['the file type box, then zeros', Buffer.concat([ftyp, Buffer.alloc(4000)]), false],
      ['no movie box', Buffer.concat([ftyp, mdat]), false],
      ['a box that runs past the end', Buffer.concat([ftyp, moov, mdat.subarray(0, 40)]), false],
      ['a few stray bytes at the end', Buffer.concat([ftyp, moov, mdat, Buffer.alloc(3)]), false],
      ['a box without a type', Buffer.concat([ftyp, moov, box('\0\0\0\0', Buffer.alloc(16))]), false],
      ['a movie box before the file type', Buffer.concat([moov, ftyp, mdat]), false],
    ].map(([what, data, playable]) => ({ what, data: data as Buffer, playable })),
  )('with $what is playable: $playable', async ({ data, playable }) => {
    // A new folder for each case, so the equal file names never meet.
    const file = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'larkmoor-movie-')), 'clip.mp4')
    await fs.writeFile(file, data)
    expect(await isPlayableMovie(file, data.length)).toBe(playable)
  })
})
