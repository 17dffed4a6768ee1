import { postSubject } from '../../console/reviews/store'
import { insertPost } from '../../ops/circles/store'
import { addHours, formatTime } from '../../util/time'
import content from './content/circles.json'
import type { SeedContext } from './index'
import { demoDecision, memberWithCompany } from './records'

type Post = (typeof content.posts)[number] & { reason?: string }

/** Posts in every review state, with none to five pictures, as their members posted them and the office reviewed them. */
export async function seedCircles(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx
  const posts = content.posts as Post[]
  // The pictures are stored side by side: seeding runs at every fresh start and in every test app.
  const pictures = await Promise.all(posts.map((p) => Promise.all(p.pictures.map((title) => ctx.picture(title, { width: 400, height: 400 })))))
  for (const [i, p] of posts.entries()) {
    const by = await memberWithCompany(db, p.by)
    if (!by) continue
    const quanziId = await insertPost(
      db,
      { ...by, content: p.content, createtime: formatTime(addHours(now, -(i * 9 + 2))) },
      pictures[i]!.map((picurl, ordernum) => ({ picurl, ordernum })),
    )
    if (p.state === '1' || p.state === '2')
      await db.transaction().execute((trx) => postSubject.settle(trx, quanziId, demoDecision(p.state as '1' | '2', p.reason ?? '', ctx.now)))
  }
}
