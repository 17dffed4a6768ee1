import { buildFormDocument } from '../../ops/applications/word/document'
import { awardSheet } from '../../ops/applications/word/forms'
import { formatTime } from '../../util/time'
import type { SeedContext } from './index'

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

/**
 * The leader's outstanding-entrepreneur award of last year, decided, with its signed form
 * attached. Nothing is in progress for anyone, so every road of the business hall is open.
 */
export async function seedApplications(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const leader = await db.selectFrom('members').select('memberId').where('shouji', '=', '13800000003').executeTakeFirst()
  if (!leader) return
  const lastYear = new Date(ctx.now.getFullYear() - 1, 11, 8, 10, 30, 0)
  const filed = formatTime(lastYear)
  const fields = {
    xingming: '王建国',
    xingbie: '男',
    minzu: '汉族',
    jiguan: '江苏省-苏州市',
    qiyedanweimingcheng: '苏州恒通精密机械股份有限公司',
    zhuceziben: '1.2 亿元',
    zhiwu: '董事长',
    zhicheng: '高级工程师',
    zhengzhimianmao: '中共党员',
    tongxundizhi: '苏州市工业园区星湖街 218 号',
    youbian: '215123',
    shouji: '13800000003',
    dianhua: '0512-62881234',
    chuanzhen: '',
    benrenjianli: '1987 年毕业于南京理工大学机械制造专业。\n2001 年创办苏州恒通精密机械，任董事长至今。',
    jianglichufen: '全国五一劳动奖章；江苏省优秀民营企业家。',
    xianjinshiji: '带领企业攻克高精度数控主轴技术，年纳税逾八千万元，设立助学基金资助困难学生三百余名。',
  }
  const { applicationId } = await db
    .insertInto('applications')
    .values({
      memberId: leader.memberId,
      kind: 2,
      term: lastYear.getFullYear(),
      stage: 'approved',
      fields: JSON.stringify(fields),
      createtime: filed,
      updatetime: formatTime(new Date(lastYear.getTime() + 20 * 86400000)),
    })
    .returning('applicationId')
    .executeTakeFirstOrThrow()
  const form = await buildFormDocument(awardSheet({ applicationId, kind: 2, fields, createtime: filed, associationName: ctx.config.associationName }))
  const stored = await ctx.files.save(db, { data: form, filename: '优秀企业家申请表-王建国（签字盖章）.docx', mime: DOCX, memberId: leader.memberId })
  await db.insertInto('application_attachments').values({ applicationId, fileId: stored.fileId, role: '', createtime: filed }).execute()
}
