import type { Config } from '../../config'
import type { FileStore } from '../../files/store'
import { seeding, type Database } from '../database'
import { svgPicture } from './pictures'
import { seedPeople } from './people'
import { seedAlbums, seedHome } from './home'
import { seedActivities } from './activities'
import { seedWelfare } from './welfare'
import { seedProjects } from './projects'
import { seedApplications } from './applications'
import { seedTexts } from './texts'
import { seedAssociation } from './association'
import { seedCircles } from './circles'
import { seedShop } from './shop'
import { seedFeedback } from './feedback'
import { seedMessages } from './messages'
import { defaultSettings, saveSettings } from '../../ops/association/settings'

export interface SeedContext {
  db: Database
  config: Config
  files: FileStore
  now: Date
  /** Stores a generated picture through the file store and gives its address. */
  picture(title: string, opts?: { subtitle?: string; hue?: number; width?: number; height?: number }): Promise<string>
}

export type SeedStep = (ctx: SeedContext) => Promise<void>

/** The demo's settings are its database's own, so that it opens as it was seeded whatever the later environment. */
const seedSettings: SeedStep = async (ctx) => {
  await saveSettings(ctx.db, defaultSettings(ctx.config), 0, ctx.now)
}

/**
 * Demo content, in order: later steps may read what earlier ones wrote. Each step loads its
 * domain's records from `content/` and writes them through that domain's stores.
 */
const steps: SeedStep[] = [
  seedSettings,
  seedPeople,
  seedHome,
  seedActivities,
  seedAlbums,
  seedWelfare,
  seedProjects,
  seedApplications,
  seedTexts,
  seedAssociation,
  seedCircles,
  seedShop,
  seedFeedback,
  seedMessages,
]

/** Fills an empty database with demo content; a database that has members is left alone. */
export async function seedDemo(db: Database, config: Config, files: FileStore, now: Date): Promise<boolean> {
  const any = await db.selectFrom('members').select('memberId').limit(1).executeTakeFirst()
  if (any) return false
  let hue = 200
  const ctx: SeedContext = {
    db,
    config,
    files,
    now,
    async picture(title, opts = {}) {
      hue = (hue + 47) % 360
      const data = svgPicture({ title, hue: opts.hue ?? hue, ...opts })
      const stored = await files.save(db, { data, filename: `${title}.svg`, mime: 'image/svg+xml', memberId: null })
      return stored.url
    },
  }
  await seeding(db, async () => {
    for (const step of steps) await step(ctx)
    // The demo's pictures are shown in lists from the first request on.
    await files.variantsSettled()
  })
  return true
}
