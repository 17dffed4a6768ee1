import { WITHDRAWN } from '../../../../contract/ops/circles'
import type { Database } from '../../db/database'
import { isPostgres } from '../../db/dialect'
import type { FileRow } from '../../files/store'
import type { MemberRow } from './store'

/** The name an erased account keeps, so that what the association must keep still has an owner to show. */
export const ERASED_NAME = '已注销用户'

/** What the steps know of the account being erased, and what they hand back. */
export interface Erasure {
  member: MemberRow
  /** Stored files whose rows are gone; their content is removed from disk after the commit. */
  files: FileRow[]
}

/**
 * One table's part of an account deletion. Each group adds the step for its own tables here, so
 * that nothing personal of a deleted account stays behind (the erasure test walks every table).
 * What the association must keep (donations, applications, check-ins, the points ledger) stays
 * attached to the account's row, which the last step turns into an anonymous placeholder.
 */
export interface ErasureStep {
  table: string
  erase(trx: Database, erasure: Erasure): Promise<void>
}

const ownedBy = (erasure: Erasure) => erasure.member.memberId

export const erasureSteps: ErasureStep[] = [
  {
    table: 'feedback',
    async erase(trx, e) {
      const threads = trx.selectFrom('feedback').select('fankuiId').where('memberId', '=', ownedBy(e))
      await trx.deleteFrom('feedback_pictures').where('fankuiId', 'in', threads).execute()
      await trx.deleteFrom('feedback').where('memberId', '=', ownedBy(e)).execute()
    },
  },
  {
    table: 'social_positions',
    erase: (trx, e) =>
      trx
        .deleteFrom('social_positions')
        .where('memberId', '=', ownedBy(e))
        .execute()
        .then(() => undefined),
  },
  {
    table: 'honours',
    erase: (trx, e) =>
      trx
        .deleteFrom('honours')
        .where('memberId', '=', ownedBy(e))
        .execute()
        .then(() => undefined),
  },
  {
    // Applications name their companies: the company stays with its public keys, its private ones go.
    table: 'companies',
    async erase(trx, e) {
      await trx
        .updateTable('companies')
        .set({
          logo: '',
          yingyezhizhao: '',
          zhiwu: '',
          renzhishijian: '',
          tongxindizhi: '',
          youbian: '',
          chuanzhen: '',
          lianxiren: '',
          shouji: '',
          guhua: '',
          zhuceziben: '',
          shouru: '',
          yuangongshu: '',
        })
        .where('memberId', '=', ownedBy(e))
        .execute()
    },
  },
  {
    // Published projects are withdrawn, without their contact person and their files.
    table: 'projects',
    async erase(trx, e) {
      const projects = trx.selectFrom('projects').select('quanziId').where('memberId', '=', ownedBy(e))
      await trx.deleteFrom('project_attachments').where('quanziId', 'in', projects).execute()
      await trx
        .updateTable('projects')
        .set({ state: WITHDRAWN, lianxirenxingming: '', lianxirenguhua: '' })
        .where('memberId', '=', ownedBy(e))
        .execute()
    },
  },
  {
    // The galleries' pictures are the account's uploads, which go with it.
    table: 'company_pictures',
    async erase(trx, e) {
      const companies = trx.selectFrom('companies').select('companyId').where('memberId', '=', ownedBy(e))
      await trx.deleteFrom('company_pictures').where('companyId', 'in', companies).execute()
    },
  },
  {
    // Posts are withdrawn without their words and pictures.
    table: 'social_posts',
    async erase(trx, e) {
      const posts = trx.selectFrom('social_posts').select('quanziId').where('memberId', '=', ownedBy(e))
      await trx.deleteFrom('social_pictures').where('quanziId', 'in', posts).execute()
      await trx.updateTable('social_posts').set({ state: WITHDRAWN, content: '' }).where('memberId', '=', ownedBy(e)).execute()
    },
  },
  {
    // Goods are withdrawn ("4") without their contact and pictures.
    table: 'shop_goods',
    async erase(trx, e) {
      const goods = trx.selectFrom('shop_goods').select('shangpinId').where('memberId', '=', ownedBy(e))
      await trx.deleteFrom('shop_goods_media').where('shangpinId', 'in', goods).execute()
      await trx.updateTable('shop_goods').set({ state: '4', fengmian: '', lianxiren: '', tel: '' }).where('memberId', '=', ownedBy(e)).execute()
    },
  },
  {
    // Messages quote the member's own records and the reasons given to him.
    table: 'messages',
    async erase(trx, e) {
      await trx.deleteFrom('messages').where('memberId', '=', ownedBy(e)).execute()
    },
  },
  {
    // Exchange orders stay beside the ledger lines they paid with; the recipient goes.
    table: 'points_orders',
    async erase(trx, e) {
      await trx
        .updateTable('points_orders')
        .set({ shouhuoren: '', shouhuodianhua: '', shouhuodizhi: '' })
        .where('memberId', '=', ownedBy(e))
        .execute()
      await trx.deleteFrom('addresses').where('memberId', '=', ownedBy(e)).execute()
    },
  },
  {
    // The application itself (kind, term, stage) is kept; the filed form and the proof files are personal.
    table: 'applications',
    async erase(trx, e) {
      const applications = trx.selectFrom('applications').select('applicationId').where('memberId', '=', ownedBy(e))
      await trx.deleteFrom('application_attachments').where('applicationId', 'in', applications).execute()
      await trx.updateTable('applications').set({ fields: '{}' }).where('memberId', '=', ownedBy(e)).execute()
    },
  },
  {
    table: 'sessions',
    async erase(trx, e) {
      await trx.deleteFrom('sessions').where('memberId', '=', ownedBy(e)).execute()
      await trx.deleteFrom('account_tickets').where('memberId', '=', ownedBy(e)).execute()
      await trx.deleteFrom('data_exports').where('memberId', '=', ownedBy(e)).execute()
    },
  },
  {
    table: 'sms_codes',
    async erase(trx, e) {
      await trx.deleteFrom('sms_codes').where('phone', '=', e.member.shouji).execute()
      await trx.deleteFrom('login_failures').where('phone', '=', e.member.shouji).execute()
      await trx.deleteFrom('login_proofs').where('phone', '=', e.member.shouji).execute()
    },
  },
  {
    table: 'record_views',
    async erase(trx, e) {
      await trx
        .deleteFrom('record_views')
        .where('viewer', '=', `m${ownedBy(e)}`)
        .execute()
      await trx.deleteFrom('write_counts').where('memberId', '=', ownedBy(e)).execute()
    },
  },
  {
    // Every upload of the account: avatar, logos, licences, proof material, pictures.
    table: 'files',
    async erase(trx, e) {
      e.files.push(...(await trx.selectFrom('files').selectAll().where('memberId', '=', ownedBy(e)).execute()))
      await trx.deleteFrom('files').where('memberId', '=', ownedBy(e)).execute()
    },
  },
  {
    // Last: the row becomes the anonymous placeholder, and the phone is free for a new registration.
    table: 'members',
    async erase(trx, e) {
      const blank = { sex: '', touxiang: '', minzu: '', birthday: '', xueli: '', jiguan: '', zzmm: '', idcard: '', guhua: '' }
      const more = { youxiang: '', weixin: '', qq: '', tongxindizhi: '', youbian: '', chuanzhen: '', xhzw: '', zhiwu: '' }
      await trx
        .updateTable('members')
        .set({
          ...blank,
          ...more,
          name: ERASED_NAME,
          // Unique like a phone, never one: nobody can sign in with it or register it.
          shouji: `erased-${ownedBy(e)}`,
          passwordHash: null,
          sfstate: '0',
          isLeader: 0,
          active: 0,
        })
        .where('memberId', '=', ownedBy(e))
        .execute()
    },
  },
]

/** Runs every step in one transaction; gives the stored files to remove once it committed. */
export async function eraseAccount(trx: Database, member: MemberRow): Promise<FileRow[]> {
  const erasure: Erasure = { member, files: [] }
  // Writes for the member check his row under a key lock (SQLite has one writer at a time
  // anyway): held from here, it makes a write begun meanwhile wait and then see him erased.
  if (isPostgres(trx)) await trx.selectFrom('members').select('memberId').where('memberId', '=', ownedBy(erasure)).forUpdate().execute()
  for (const step of erasureSteps) await step.erase(trx, erasure)
  return erasure.files
}
