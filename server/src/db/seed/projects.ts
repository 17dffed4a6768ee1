import { Document, Packer, Paragraph, TextRun } from 'docx'
import { projectSubject } from '../../console/reviews/store'
import { confirmTaking, insertProject, insertTaker } from '../../ops/circles/store'
import { addHours, formatTime } from '../../util/time'
import content from './content/projects.json'
import type { SeedContext } from './index'
import { companyNamed, demoDecision, dictionaryId, memberWithCompany } from './records'

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

/**
 * A project's requirements brief as the publisher's own Word upload, as the file server would
 * have taken it: the demo's attachments follow the same rules as a member's.
 */
async function saveBrief(ctx: SeedContext, memberId: number, name: string, lines: string[]) {
  const doc = new Document({
    sections: [
      {
        children: [
          new Paragraph({ spacing: { after: 240 }, children: [new TextRun({ text: `${name}需求说明`, bold: true, size: 32 })] }),
          ...lines.map((line) => new Paragraph({ spacing: { after: 120 }, children: [new TextRun(line)] })),
        ],
      },
    ],
  })
  return ctx.files.save(ctx.db, { data: await Packer.toBuffer(doc), filename: `${name}-需求说明.docx`, mime: DOCX, memberId })
}

type Project = (typeof content.projects)[number] & { reason?: string; brief?: string[] }
type Taking = (typeof content.takings)[number] & { chosen?: boolean }

/**
 * The business circle's projects as their publishers filed them and the office reviewed them,
 * with their takers; a closed project is closed on its chosen taker as its publisher would.
 */
export async function seedProjects(ctx: SeedContext): Promise<void> {
  const ids = new Map<string, number>()
  for (const project of content.projects as Project[]) ids.set(project.name, await seedProject(ctx, project))
  const chosen: { quanziId: number; memberId: number }[] = []
  for (const taking of content.takings as Taking[]) {
    const quanziId = ids.get(taking.project)!
    const taker = await memberWithCompany(ctx.db, taking.by)
    if (!taker) continue
    const createtime = formatTime(addHours(ctx.now, -taking.hoursAgo))
    await insertTaker(ctx.db, { quanziId, ...taker, createtime })
    if (taking.chosen) chosen.push({ quanziId, memberId: taker.memberId })
  }
  // The publisher confirms once every taker has come: the others are then not chosen.
  for (const { quanziId, memberId } of chosen) {
    const { jiedanId } = await ctx.db
      .selectFrom('project_takers')
      .select('jiedanId')
      .where('quanziId', '=', quanziId)
      .where('memberId', '=', memberId)
      .executeTakeFirstOrThrow()
    await ctx.db.transaction().execute((trx) => confirmTaking(trx, quanziId, jiedanId))
  }
}

async function seedProject(ctx: SeedContext, p: Project): Promise<number> {
  const { db } = ctx
  const company = await companyNamed(db, p.company)
  const brief = await saveBrief(
    ctx,
    company.memberId,
    p.name,
    p.brief ?? [`发布企业：${p.company}`, `项目内容：${p.desc}`, `项目预算：${p.budget}`, `联系人：${p.contact} ${p.tel}`],
  )
  const quanziId = await insertProject(
    db,
    {
      memberId: company.memberId,
      companyId: company.companyId,
      leixing: await dictionaryId(db, 'businessType', p.type),
      xmmingcheng: p.name,
      xmmiaoshu: p.desc,
      xmyusuan: p.budget,
      lianxirenxingming: p.contact,
      lianxirenguhua: p.tel,
      createtime: formatTime(addHours(ctx.now, -p.hoursAgo)),
    },
    [{ filename: brief.filename, fileurl: brief.url }],
  )
  // A closed project was published first; it closes when its taker is confirmed.
  const decision = p.state === '3' ? '1' : p.state
  if (decision === '1' || decision === '2')
    await db.transaction().execute((trx) => projectSubject.settle(trx, quanziId, demoDecision(decision, p.reason ?? '', ctx.now)))
  return quanziId
}
