/*
 * Shows the staff the members' applications and passes on their decisions. The list and the detail
 * turn stored kind and stage numbers into names, and the detail adds the applicant, the
 * attachments and the filed form laid out by `formOf`. Deciding is left wholly to
 * `decideApplication` in the rules.
 */
import { applicationFilePath } from '../../../../contract/console/operations'
import { ok, okList, refuse } from '../../http/envelope'
import { awardFields, kinds, membershipFields, type AwardKind, type Kind } from '../../applications/kinds'
import { fieldsOf, stageNames } from '../../applications/rules'
import * as applications from '../../applications/store'
import { masked } from '../members/handlers'
import { pageOf } from '../../http/operation'
import type { ConsoleHandler } from '../operation'
import { decideApplication } from './rules'
import * as store from './store'

/**
 * Drops a closing 表 from the form's title, so 申请表 would read 申请. The cast checks nothing at run
 * time, so a kind not in the table gives an empty name.
 */
export const kindName = (kind: number) => kinds[kind as Kind]?.formTitle.replace(/表$/, '') ?? ''

/** Keys the server adds to a filed form beside the applicant's own fields. */
const addedLabels: Record<string, string> = { companyname: '企业名称', yuanzhiwu: '上届职务', year1: '去年年度', year2: '前年年度' }
/** References kept for the server's own use, not for reading. */
const hiddenKeys = new Set(['companyId'])

/** The filed form in the paper form's order with its labels; keys the form does not name come last. */
export function formOf(kind: number, fields: Record<string, string>) {
  // Kind 1 is the membership form and other kinds are looked up among the awards. A kind with no
  // field list gets an empty one, and its keys then all go through `rest`.
  const known = kind === 1 ? membershipFields : (awardFields[kind as AwardKind] ?? [])
  // A field the applicant left out still gets its row, with an empty value.
  const named = known.map((f) => ({ key: f.key, label: f.label, value: fields[f.key] ?? '' }))
  // A `year1` key the form does not name appears as 去年年度, an unknown key under its own name, and
  // `companyId` not at all.
  const rest = Object.keys(fields)
    .filter((k) => !hiddenKeys.has(k) && !known.some((f) => f.key === k))
    .map((k) => ({ key: k, label: addedLabels[k] ?? k, value: fields[k]! }))
  return [...named, ...rest]
}

const applicationList: ConsoleHandler<'applicationList'> = async (p, ctx) => {
  // The trimmed keyword stands after the spread so that it replaces the raw one.
  const { rows, total } = await store.searchApplications(ctx.db, { ...p, keyword: p.keyword?.trim() }, pageOf(p))
  const list = rows.map((r) => ({ ...r, shouji: masked(r.shouji), kindname: kindName(r.kind), stagename: stageNames[r.stage] }))
  return okList(list, total)
}

const applicationDetail: ConsoleHandler<'applicationDetail'> = async (p, ctx) => {
  const app = await applications.applicationById(ctx.db, Number(p.applicationId))
  if (!app) return refuse('申请不存在')
  // May find no row; the application is then still shown, with `applicant` undefined.
  const applicant = await ctx.db.selectFrom('members').select(['memberId', 'name', 'sfstate']).where('memberId', '=', app.memberId).executeTakeFirst()
  const files = (await applications.attachmentsOf(ctx.db, app.applicationId)).map((f) => ({
    attachmentId: f.attachmentId,
    role: f.role,
    filename: f.filename,
    mime: f.mime,
    createtime: f.createtime,
    // Read through the console, where the staff cookie goes and each opening is on record.
    url: `${ctx.config.apiBaseUrl}/console/${applicationFilePath}?attachmentId=${f.attachmentId}`,
  }))
  // `fields` holds the values by key, while `form` holds the same values labelled and in order,
  // without the hidden keys the form does not name.
  return ok({
    applicationId: app.applicationId,
    kind: app.kind,
    kindname: kindName(app.kind),
    term: app.term,
    stage: app.stage,
    stagename: stageNames[app.stage],
    reason: app.reason,
    returned: app.returned === 1,
    createtime: app.createtime,
    updatetime: app.updatetime,
    fields: fieldsOf(app),
    form: formOf(app.kind, fieldsOf(app)),
    applicant,
    files,
  })
}

/**
 * Named `decide` because the imported rule already has the operation's name; the export below
 * restores it.
 */
const decide: ConsoleHandler<'decideApplication'> = (p, ctx) =>
  decideApplication(ctx, ctx.staff.staffId, Number(p.applicationId), p.decision, p.reason)

export const applicationHandlers = { applicationList, applicationDetail, decideApplication: decide }
