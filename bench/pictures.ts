/*
 * Seeds a temporary data folder with the demo content, reads the stored sizes out of the files
 * table and adds them up with and without list copies. It then makes one synthetic JPEG in memory
 * and puts it through the same listVariantOf step. Both results go back as finished table rows for
 * the caller to add to its own. The database is closed before its folder is deleted, and the sums
 * use rows already in memory.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { loadConfig } from '../server/src/config'
import { migrateToLatest, openDatabase } from '../server/src/db/database'
import { seedDemo } from '../server/src/db/seed'
import { fileStore } from '../server/src/files/store'
import { listVariantOf } from '../server/src/files/variants'

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`

/**
 * Bytes a list fetches for its pictures, the originals against their list copies: every stored
 * picture of the demo content, and a phone photograph (4032 × 3024, a smooth scene with sensor
 * noise, as a camera's JPEG at quality 90).
 */
export async function pictureFigures(): Promise<{ figure: string; value: string; goal: string; met: boolean | null }[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-bench-pictures-'))
  const config = loadConfig({ DATA_DIR: dataDir, DEMO_PASSWORD: 'bench', LOG_LEVEL: 'silent' })
  const db = openDatabase(config)
  await migrateToLatest(db)
  await seedDemo(db, config, fileStore({ dataDir, fileBaseUrl: config.fileBaseUrl, now: () => new Date() }), new Date())
  const pictures = await db.selectFrom('files').select(['mime', 'size', 'listSize']).where('mime', 'like', 'image/%').execute()
  await db.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
  const before = pictures.reduce((sum, p) => sum + p.size, 0)
  // A picture without a copy counts at its full size in both sums: sizes 300 and 40 with list
  // sizes 50 and null give 340 before and 90 after.
  const after = pictures.reduce((sum, p) => sum + (p.listSize ?? p.size), 0)
  const copied = pictures.filter((p) => p.listSize !== null).length

  const photo = await sharp({
    create: { width: 4032, height: 3024, channels: 3, background: '#6a8caf', noise: { type: 'gaussian', mean: 0, sigma: 6 } },
  })
    .composite([{ input: Buffer.from('<svg width="4032" height="3024"><circle cx="1500" cy="1200" r="900" fill="#e8c872"/></svg>'), blend: 'over' }])
    .jpeg({ quality: 90 })
    .toBuffer()
  // A null here is shown as "no copy" and fails the goal.
  const copy = await listVariantOf(photo)
  return [
    {
      figure: `demo pictures in lists (${pictures.length}, ${copied} with a copy)`,
      value: `${kib(before)} → ${kib(after)}`,
      goal: '(smaller)',
      met: after <= before,
    },
    {
      figure: 'a phone photo in a list',
      value: `${kib(photo.length)} → ${copy ? kib(copy.length) : 'no copy'}`,
      goal: '(smaller)',
      met: copy !== null && copy.length < photo.length,
    },
  ]
}
