/*
 * Gathers the records of one member and packs them into a ZIP stream. `partsOf` turns the tables
 * into named lists of rows, with child rows such as pictures nested in their parents, and
 * `myDataArchive` writes each list twice before adding the application files. The queries finish
 * before the archive is created, but the packing goes on after it is returned, so the caller has
 * to consume the stream. Pictures appear only as the addresses in their rows; the files packed are
 * those of applications.
 */
import archiver, { type Archiver } from 'archiver'
import type { Database } from '../../db/database'
import type { FileStore } from '../../files/store'
import { csvOf } from '../../console/exports/sheets'

type Row = Record<string, unknown>

/** One part of the copy: a file name (without its ending) and its rows, each kept as JSON and as CSV. */
interface Part {
  /**
   * Used for both the JSON and the CSV entry, so two parts with the same name would collide in the
   * archive.
   */
  name: string
  rows: Row[]
}

/** The member's row without what is the server's own (the password's hash, the console's counters). */
async function profileOf(db: Database, memberId: number): Promise<Row[]> {
  const member = await db.selectFrom('members').selectAll().where('memberId', '=', memberId).executeTakeFirst()
  if (!member) return []
  // Columns are left out by name, so a column added to `members` lands in the member's copy unless
  // it is listed here.
  const { passwordHash: _hash, version: _version, sort: _sort, active: _active, ...profile } = member
  const positions = await db.selectFrom('social_positions').select('shehuizhiwu').where('memberId', '=', memberId).orderBy('zhiwuId').execute()
  const honours = await db.selectFrom('honours').select('gerenrongyu').where('memberId', '=', memberId).orderBy('rongyuId').execute()
  // The profile is a single row with both lists nested as arrays; in the CSV each of them becomes
  // one cell of JSON text.
  return [{ ...profile, shehuizhiwu: positions.map((p) => p.shehuizhiwu), gerenrongyu: honours.map((h) => h.gerenrongyu) }]
}

/** Every part of the member's copy, read one table at a time (a member's rows, never a whole table). */
async function partsOf(db: Database, memberId: number): Promise<Part[]> {
  const companies = await db.selectFrom('companies').selectAll().where('memberId', '=', memberId).orderBy('companyId').execute()
  // The subquery limits the pictures to this member's companies. They are sorted across all
  // companies at once, and `of` keeps that order within each.
  const pictures = await db
    .selectFrom('company_pictures')
    .select(['companyId', 'kind', 'picurl'])
    .where('companyId', 'in', db.selectFrom('companies').select('companyId').where('memberId', '=', memberId))
    .orderBy('sort')
    .execute()
  // `fields` is stored as JSON text and parsed below, so the JSON file nests the form instead of
  // quoting it. Text that does not parse throws, and then no archive is made at all.
  const applications = await db.selectFrom('applications').selectAll().where('memberId', '=', memberId).orderBy('applicationId').execute()
  const attachments = await attachmentsOf(db, memberId)
  const posts = await db.selectFrom('social_posts').selectAll().where('memberId', '=', memberId).orderBy('quanziId').execute()
  const postPictures = await db
    .selectFrom('social_pictures')
    .select(['quanziId', 'picurl'])
    .where('quanziId', 'in', db.selectFrom('social_posts').select('quanziId').where('memberId', '=', memberId))
    .orderBy('sort')
    .execute()
  const projects = await db.selectFrom('projects').selectAll().where('memberId', '=', memberId).orderBy('quanziId').execute()
  const projectFiles = await db
    .selectFrom('project_attachments')
    .select(['quanziId', 'filename', 'fileurl'])
    .where('quanziId', 'in', db.selectFrom('projects').select('quanziId').where('memberId', '=', memberId))
    .execute()
  const feedback = await db
    .selectFrom('feedback')
    .select(['fankuiId', 'title', 'yijian', 'state', 'huifu', 'createtime', 'repliedtime'])
    .where('memberId', '=', memberId)
    .orderBy('fankuiId')
    .execute()
  const feedbackPictures = await db
    .selectFrom('feedback_pictures')
    .select(['fankuiId', 'url'])
    .where('fankuiId', 'in', db.selectFrom('feedback').select('fankuiId').where('memberId', '=', memberId))
    .execute()
  // Picks a parent's children by strict equality, so both ids must have the same type. A parent
  // without children gets an empty list, not a missing key.
  const of = <T extends Row>(rows: T[], key: keyof T, id: unknown) => rows.filter((r) => r[key] === id)
  return [
    { name: '个人资料', rows: await profileOf(db, memberId) },
    {
      name: '企业',
      rows: companies.map((c) => ({ ...c, pictures: of(pictures, 'companyId', c.companyId).map(({ kind, picurl }) => ({ kind, picurl })) })),
    },
    {
      name: '申请',
      rows: applications.map((a) => ({
        ...a,
        fields: JSON.parse(a.fields) as unknown,
        attachments: of(attachments, 'applicationId', a.applicationId).map(({ role, filename, path }) => ({ role, filename, path })),
      })),
    },
    {
      name: '活动报名',
      rows: await db
        .selectFrom('activity_signups')
        .innerJoin('activities', 'activities.activityId', 'activity_signups.activityId')
        .select([
          'activity_signups.baomingId',
          'activity_signups.activityId',
          'activities.name',
          'activity_signups.qiandaostate',
          'activity_signups.qiandaotime',
          'activity_signups.createtime',
        ])
        .where('activity_signups.memberId', '=', memberId)
        .orderBy('activity_signups.baomingId')
        .execute(),
    },
    { name: '捐款', rows: await db.selectFrom('donations').selectAll().where('memberId', '=', memberId).orderBy('juankuanId').execute() },
    { name: '积分明细', rows: await db.selectFrom('points_ledger').selectAll().where('memberId', '=', memberId).orderBy('jifenId').execute() },
    { name: '兑换订单', rows: await db.selectFrom('points_orders').selectAll().where('memberId', '=', memberId).orderBy('dingdanId').execute() },
    { name: '收货地址', rows: await db.selectFrom('addresses').selectAll().where('memberId', '=', memberId).orderBy('id').execute() },
    { name: '动态', rows: posts.map((p) => ({ ...p, pictures: of(postPictures, 'quanziId', p.quanziId).map((x) => x.picurl) })) },
    {
      name: '项目',
      rows: projects.map((p) => ({
        ...p,
        attachments: of(projectFiles, 'quanziId', p.quanziId).map(({ filename, fileurl }) => ({ filename, fileurl })),
      })),
    },
    { name: '意见反馈', rows: feedback.map((f) => ({ ...f, pictures: of(feedbackPictures, 'fankuiId', f.fankuiId).map((x) => x.url) })) },
  ]
}

/** The application files of the member, each with the path it takes in the archive. */
async function attachmentsOf(db: Database, memberId: number) {
  // The inner join drops an attachment whose `files` row is gone. Each result holds the whole file
  // row, which `files.read` is later given, and the application's id for grouping.
  const rows = await db
    .selectFrom('application_attachments')
    .innerJoin('applications', 'applications.applicationId', 'application_attachments.applicationId')
    .innerJoin('files', 'files.fileId', 'application_attachments.fileId')
    .selectAll('files')
    .select(['application_attachments.applicationId', 'application_attachments.attachmentId', 'application_attachments.role'])
    .where('applications.memberId', '=', memberId)
    .orderBy('application_attachments.attachmentId')
    .execute()
  // Attachment 34 of application 12, named a.pdf, becomes 申请材料/12/34-a.pdf; the attachment's id
  // keeps files of the same name apart. `partsOf` lists this same path, so a reader can find the
  // file from the application's row.
  return rows.map((r) => ({ ...r, path: `申请材料/${r.applicationId}/${r.attachmentId}-${r.filename}` }))
}

/** A cell as CSV holds it: lists and records as their JSON. */
const cellOf = (value: unknown): string | number =>
  typeof value === 'number' ? value : value === null || value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value)

function csvOfRows(name: string, rows: Row[]): Buffer {
  // Columns are the union of all rows' keys in the order first seen, since rows need not share the
  // same keys. Rows {a: 1} and {a: 2, b: [3]} give columns a and b, with cells 1 and '' and then 2
  // and '[3]'. No rows give no columns.
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))]
  return csvOf({ title: name, columns, rows: rows.map((r) => columns.map((c) => cellOf(r[c]))) })
}

/**
 * The member's copy as a ZIP that is written while it is sent: each part as JSON and CSV, then the
 * application files, read from the store one after the other.
 */
export async function myDataArchive(db: Database, files: FileStore, memberId: number): Promise<Archiver> {
  // All rows are read before the archive exists, so a failing query rejects the call while the
  // caller can still answer with an error.
  const parts = await partsOf(db, memberId)
  const attachments = await attachmentsOf(db, memberId)
  const archive = archiver('zip', { zlib: { level: 6 } })
  for (const part of parts) {
    archive.append(JSON.stringify(part.rows, null, 2), { name: `${part.name}.json` })
    archive.append(csvOfRows(part.name, part.rows), { name: `${part.name}.csv` })
  }
  // Each read is awaited before the next begins, and a failed one rejects here, before the caller
  // holds an archive to send.
  for (const file of attachments) archive.append(await files.read(file), { name: file.path })
  // Must follow the last append, as no entry can be added afterwards. It is not awaited because
  // the archive drains only once the caller reads it, and waiting here could stall for good; later
  // failures reach the caller through the archive's 'error' event.
  void archive.finalize()
  return archive
}
