import type { Insertable, Selectable } from 'kysely'
import type { Database } from '../../db/database'
import type { CompaniesTable } from '../../db/schema'
import type { CompanyPicturesTable, GalleryKind } from './tables'

export type CompanyRow = Selectable<CompaniesTable>

export function companiesOf(db: Database, memberId: number) {
  return db.selectFrom('companies').selectAll().where('memberId', '=', memberId).orderBy('companyId').execute()
}

export function companyById(db: Database, companyId: number) {
  return db.selectFrom('companies').selectAll().where('companyId', '=', companyId).executeTakeFirst()
}

/**
 * Whether others may see the member's companies: those of the association's members and leaders
 * are public, as their profiles are; a registered non-member's and a deleted account's are not.
 */
export async function ownerIsPublic(db: Database, memberId: number): Promise<boolean> {
  const owner = await db
    .selectFrom('members')
    .select('memberId')
    .where('memberId', '=', memberId)
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('sfstate', '=', '1'), eb('isLeader', '=', 1)]))
    .executeTakeFirst()
  return owner !== undefined
}

export type CompanyProfile = Omit<Insertable<CompaniesTable>, 'companyId' | 'memberId' | 'createtime'>

export async function insertCompany(db: Database, company: Insertable<CompaniesTable>): Promise<number> {
  const row = await db.insertInto('companies').values(company).returning('companyId').executeTakeFirstOrThrow()
  return row.companyId
}

export async function updateCompany(db: Database, companyId: number, profile: Partial<CompanyProfile>) {
  if (Object.keys(profile).length === 0) return
  await db.updateTable('companies').set(profile).where('companyId', '=', companyId).execute()
}

export type PictureRow = Selectable<CompanyPicturesTable>

/** The pictures of the companies' galleries, in their order. */
export function picturesOf(db: Database, companyIds: number[]) {
  if (companyIds.length === 0) return Promise.resolve([] as PictureRow[])
  return db
    .selectFrom('company_pictures')
    .selectAll()
    .where('companyId', 'in', companyIds)
    .orderBy('companyId')
    .orderBy('kind')
    .orderBy('sort')
    .orderBy('pictureId')
    .execute()
}

export function pictureById(db: Database, pictureId: number, kind: GalleryKind) {
  return db
    .selectFrom('company_pictures')
    .innerJoin('companies', 'companies.companyId', 'company_pictures.companyId')
    .select(['company_pictures.pictureId', 'companies.memberId'])
    .where('company_pictures.pictureId', '=', pictureId)
    .where('company_pictures.kind', '=', kind)
    .executeTakeFirst()
}

export async function deletePicture(db: Database, pictureId: number) {
  await db.deleteFrom('company_pictures').where('pictureId', '=', pictureId).execute()
}

/** A picture of a gallery as a save sends it: the id of a kept picture, or null for a new one. */
export interface GalleryEntry {
  pictureId: number | null
  picurl: string
}

/**
 * Makes the gallery what the form sent, in its order: pictures of this gallery that the form
 * still has keep their id and address, the others are added, and those it no longer has are deleted.
 */
export async function replaceGallery(db: Database, companyId: number, kind: GalleryKind, entries: readonly GalleryEntry[]) {
  const existing = new Set(
    (await db.selectFrom('company_pictures').select('pictureId').where('companyId', '=', companyId).where('kind', '=', kind).execute()).map(
      (r) => r.pictureId,
    ),
  )
  const kept = new Set<number>()
  for (const [sort, entry] of entries.entries()) {
    if (entry.pictureId !== null && existing.has(entry.pictureId) && !kept.has(entry.pictureId)) {
      kept.add(entry.pictureId)
      await db.updateTable('company_pictures').set({ sort }).where('pictureId', '=', entry.pictureId).execute()
    } else {
      await db.insertInto('company_pictures').values({ companyId, kind, picurl: entry.picurl, sort }).execute()
    }
  }
  const gone = [...existing].filter((id) => !kept.has(id))
  if (gone.length > 0) await db.deleteFrom('company_pictures').where('pictureId', 'in', gone).execute()
}
