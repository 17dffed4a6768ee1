import fs from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { saveText } from '../../ops/association/texts'
import { formatTime } from '../../util/time'
import content from './content/texts.json'
import type { SeedContext } from './index'

interface TextEntry {
  key: string
  title: string
  /** A page of `content/texts/`, a block per line. */
  html?: string
  /** A picture of `media/`, the text being its address. */
  media?: string
  /** A generated picture, the text being its address. */
  picture?: { width: number; height: number; hue: number }
}

/** Stores one of the demo media files kept beside this seed and gives its address. */
export async function storeMedia(ctx: SeedContext, name: string, mime: string): Promise<string> {
  const data = await fs.readFile(fileURLToPath(new URL(`./media/${name}`, import.meta.url)))
  const stored = await ctx.files.save(ctx.db, { data, filename: name, mime, memberId: null })
  return stored.url
}

async function textContent(ctx: SeedContext, text: TextEntry): Promise<string> {
  if (text.media) return storeMedia(ctx, text.media, 'image/jpeg')
  if (text.picture) return ctx.picture('', text.picture)
  const page = await fs.readFile(fileURLToPath(new URL(`./content/texts/${text.html}`, import.meta.url)), 'utf8')
  return page
    .split('\n')
    .map((line) => line.trim())
    .join('')
}

/** The association's texts: introduction, charter, committees, party building, the circles' statement, the help page, the personal centre's background. */
export async function seedTexts(ctx: SeedContext): Promise<void> {
  const now = formatTime(ctx.now)
  for (const text of content.texts as TextEntry[]) {
    await saveText(ctx.db, { key: text.key, title: text.title, content: await textContent(ctx, text) }, now)
  }
}
