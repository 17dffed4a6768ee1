import { createHash } from 'node:crypto'
import sharp from 'sharp'
import { listPicture } from '../../../contract/files'

// A copy is made in the background: one thread for it, the other cores keep answering requests.
sharp.concurrency(1)

/** The uploaded picture types (SVG is left alone: it is small already, and drawing it would follow its links). */
const rasterPictures = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp'])

export const hasListVariant = (mime: string): boolean => rasterPictures.has(mime)

/**
 * A picture of 100 million pixels or more is not a photograph a phone list needs; decoding it
 * would take gigabytes (a small file can claim any size).
 */
const MAX_PIXELS = 100_000_000

/**
 * Every fresh database (a new install, each test's server) stores the same demo pictures again:
 * the copies of the last few small pictures are kept by content, so each is made once a process.
 */
const recent = new Map<string, Buffer | null>()
const RECENT_COUNT = 32
const RECENT_MAX_BYTES = 256 * 1024

/**
 * The picture at most `listPicture.width` wide, as WebP at quality 75, turned upright as its
 * camera recorded and without its metadata (which may hold where it was taken). Null when the
 * picture cannot be read or the copy would not be smaller than the original.
 */
export async function listVariantOf(original: Buffer): Promise<Buffer | null> {
  if (original.length > RECENT_MAX_BYTES) return madeListVariant(original)
  const key = createHash('sha256').update(original).digest('hex')
  const known = recent.get(key)
  if (known !== undefined) return known
  const made = await madeListVariant(original)
  if (recent.size >= RECENT_COUNT) recent.delete(recent.keys().next().value!)
  recent.set(key, made)
  return made
}

async function madeListVariant(original: Buffer): Promise<Buffer | null> {
  try {
    const variant = await sharp(original, { animated: true, limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .autoOrient()
      .resize({ width: listPicture.width, withoutEnlargement: true })
      .webp({ quality: 75 })
      .toBuffer()
    return variant.length < original.length ? variant : null
  } catch {
    return null
  }
}
