import type { ExportKind } from '../../../../contract/console/operations'
import type { ApplicationStage } from '../../../../contract/records'
import type { Database } from '../../db/database'
import { fieldsOf, stageNames } from '../../applications/rules'
import { applicationExportRows } from '../applications/store'
import { formOf, kindName } from '../applications/handlers'
import { donationRows } from '../donations/store'
import { masked } from '../members/handlers'
import { memberExportRows } from '../members/store'
import { signupRows } from '../activities/store'
import type { Sheet } from './sheets'

/** The export's filter, from the download address's query. */
export interface ExportQuery {
  activityId?: number
  kind?: number
  term?: number
  jijinId?: number
  huodongId?: number
  keyword?: string
  stage?: ApplicationStage
  sfstate?: string
  state?: string
  from?: string
  to?: string
}

export const applicationStages = Object.keys(stageNames) as ApplicationStage[]

/** ID numbers (and phones) whole only in the full export that an admin asks for. */
type Hide = (text: string) => string

/** An amount as a number of yuan, so that a spreadsheet adds it up; cents kept exact by the column's two decimals. */
const yuan = (fen: number) => fen / 100

/**
 * Any state other than `1` reads as not checked in; likewise below, any state other than
 * `received` reads as awaiting the money.
 */
const checkedIn = (state: string) => (state === '1' ? '已签到' : '未签到')
const donationState = (state: string) => (state === 'received' ? '已到账' : '待到账')

async function signups(db: Database, q: ExportQuery, hide: Hide): Promise<Sheet | null> {
  // This export needs an activity, whose name goes into the title. Without an id, or with an
  // unknown one, the null becomes a 404 in the route. An activity without sign-ups still gives a
  // sheet, with the column titles alone.
  if (!q.activityId) return null
  const activity = await db.selectFrom('activities').select('name').where('activityId', '=', q.activityId).executeTakeFirst()
  if (!activity) return null
  const rows = await signupRows(db, q.activityId).execute()
  return {
    title: `${activity.name}-报名`,
    columns: ['序号', '姓名', '手机号', '身份证号', '报名时间', '签到状态', '签到时间'],
    rows: rows.map((r, i) => [i + 1, r.name, hide(r.shouji), hide(r.idcard), r.createtime, checkedIn(r.qiandaostate), r.qiandaotime ?? '']),
  }
}

/**
 * The applications of the list's filter, each with its filed form: one column per field, in the
 * order of the paper forms of the kinds exported, a field's label heading its column.
 */
async function applications(db: Database, q: ExportQuery, hide: Hide): Promise<Sheet> {
  const { kind, term, stage, keyword, from, to } = q
  const rows = await applicationExportRows(db, { kind, term, stage, keyword, from, to })
  const forms = rows.map((r) => formOf(r.kind, fieldsOf(r)))
  const fieldColumns = new Map<string, string>()
  for (const form of forms) for (const f of form) if (!fieldColumns.has(f.key)) fieldColumns.set(f.key, f.label)
  return {
    title: `${kind ? kindName(kind) : '全部'}申请${term ? `-${term}` : ''}`,
    columns: ['编号', '申请类别', '年度', '姓名', '手机号', '身份证号', '状态', '提交时间', '更新时间', ...fieldColumns.values()],
    rows: rows.map((r, i) => {
      const values = new Map(forms[i]!.map((f) => [f.key, f.value]))
      return [
        r.applicationId,
        kindName(r.kind),
        r.term,
        r.name,
        hide(r.shouji),
        hide(r.idcard),
        stageNames[r.stage],
        r.createtime,
        r.updatetime,
        ...[...fieldColumns.keys()].map((key) => values.get(key) ?? ''),
      ]
    }),
  }
}

async function members(db: Database, q: ExportQuery, hide: Hide): Promise<Sheet> {
  const rows = await memberExportRows(db, { keyword: q.keyword ?? '', sfstate: q.sfstate, from: q.from, to: q.to })
  return {
    title: '会员',
    columns: ['编号', '姓名', '性别', '手机号', '身份证号', '会籍', '协会职务', '注册时间'],
    rows: rows.map((r) => [r.memberId, r.name, r.sex, hide(r.shouji), hide(r.idcard), r.sfstate === '1' ? '会员' : '非会员', r.xhzw, r.createtime]),
  }
}

async function donations(db: Database, q: ExportQuery, hide: Hide): Promise<Sheet> {
  const rows = await donationRows(db, { jijinId: q.jijinId ?? null, huodongId: q.huodongId ?? null, state: q.state ?? null })
  return {
    title: '捐款',
    moneyColumns: [6, 8],
    columns: ['编号', '姓名', '手机号', '身份证号', '捐赠对象', '份数', '认捐金额（元）', '状态', '到账金额（元）', '到账日期', '认捐时间'],
    rows: rows.map((r) => [
      r.juankuanId,
      r.name,
      hide(r.shouji),
      hide(r.idcard),
      r.fundTitle ?? r.driveTitle ?? '',
      r.fene ?? '',
      yuan(r.amountFen),
      donationState(r.state),
      r.receivedFen === null ? '' : yuan(r.receivedFen),
      r.receiveddate,
      r.createtime,
    ]),
  }
}

/**
 * The `Record` type makes the compiler ask for a builder as soon as `ExportKind` gains a name.
 */
const builders: Record<ExportKind, (db: Database, q: ExportQuery, hide: Hide) => Promise<Sheet | null>> = {
  signups,
  applications,
  members,
  donations,
}

/** The sheet of one export; null when the record it names does not exist. */
export function sheetOf(db: Database, what: ExportKind, q: ExportQuery, full: boolean): Promise<Sheet | null> {
  return builders[what](db, q, full ? (t) => t : masked)
}
