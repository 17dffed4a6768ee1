/*
 * Answers the company operations: listing a member's companies, showing one in detail, adding,
 * editing, deleting a gallery picture and checking completeness. Both saves turn the form into a
 * trimmed profile and two galleries, check the texts, then the picture addresses, and write only
 * once both checks pass. Reads first settle whether the caller owns the company, since that
 * decides which fields the records expose. Expected failures come back as refusal envelopes rather
 * than thrown errors.
 */
import { catalogue } from '../../../../contract/catalogue'
import { companyProfileTexts } from '../../../../contract/ops/companies'
import { companyRequired, MOBILE_MESSAGE } from '../../../../contract/profile'
import { isMobileNumber } from '../../../../contract/rules'
import { idOf, type Static } from '../../../../contract/schemas'
import type { Database } from '../../db/database'
import { ownUploads } from '../../files/owned'
import { notYours, ok, okList, refuse, type Envelope } from '../../http/envelope'
import { defineOp, type GroupOperations, type OpContext } from '../../http/operation'
import { formatTime } from '../../util/time'
import { dictionaryEntries } from '../general/store'
import { companyDetail, companyRecord } from './records'
import * as store from './store'
import type { GalleryKind } from './tables'

const getMyCompanyList = defineOp(catalogue.getMyCompanyList, {
  // Profiles of other members list their companies too; those come with public keys only.
  actingMember: [],
  async handler(p, ctx) {
    const memberId = idOf(p.memberId ?? '')
    if (memberId === null) return okList([], 0)
    // A guest has no `ctx.member`, so the comparison with undefined is false and a guest never
    // counts as the owner.
    const own = ctx.member?.memberId === memberId
    // A member who is not public gets the same empty list as one without companies, so the answer
    // does not tell the two apart.
    if (!own && !(await store.ownerIsPublic(ctx.db, memberId))) return okList([], 0)
    const rows = await store.companiesOf(ctx.db, memberId)
    return okList(rows.map((r) => companyRecord(r, own)))
  },
})

const getMyCompanyDetail = defineOp(catalogue.getMyCompanyDetail, {
  personal: true,
  async handler(p, ctx) {
    const companyId = idOf(p.companyId ?? '')
    const row = companyId === null ? undefined : await store.companyById(ctx.db, companyId)
    const own = row !== undefined && ctx.member?.memberId === row.memberId
    // A missing company and one whose owner is not public share one refusal, so a caller cannot
    // learn that a hidden company exists.
    if (!row || (!own && !(await store.ownerIsPublic(ctx.db, row.memberId)))) return refuse('企业不存在')
    const pictures = await store.picturesOf(ctx.db, [row.companyId])
    return ok(companyDetail(row, pictures, own))
  },
})

type CompanyForm = Static<typeof catalogue.addCompany.params>

/**
 * `as const satisfies` checks each key against the profile while keeping the literal types that
 * let the loop in `profileOf` index both form and profile.
 */
const profileKeys = ['logo', ...companyProfileTexts] as const satisfies readonly (keyof store.CompanyProfile)[]

/** The company's texts as the form sent them, trimmed; a key the form left out is empty. */
function profileOf(form: CompanyForm): Required<store.CompanyProfile> {
  // The cast claims a full profile while only the name is set; the loop fills the rest. A profile
  // field missing from `profileKeys` would stay undefined without a type error.
  const profile = { companyname: (form.companyname ?? '').trim() } as Required<store.CompanyProfile>
  for (const key of profileKeys) profile[key] = (form[key] ?? '').trim()
  return profile
}

async function isDictionaryLabel(db: Database, key: string, label: string): Promise<boolean> {
  // The form carries the entry's label, not its id, so the match is on the exact text.
  return (await dictionaryEntries(db, key)).some((e) => e.datavalue === label)
}

/** The first rule of the form that the company breaks, in the form's words; null when it passes. */
async function formRefusal(db: Database, profile: Required<store.CompanyProfile>): Promise<string | null> {
  // The order of `companyRequired` decides which message is shown first. Values are already
  // trimmed, so one made of spaces counts as missing.
  const missing = companyRequired.find(([key]) => profile[key] === '')
  if (missing) return missing[1]
  if (!isMobileNumber(profile.shouji)) return MOBILE_MESSAGE
  if (!(await isDictionaryLabel(db, 'industryType', profile.hangye))) return '请选择所属行业'
  if (!(await isDictionaryLabel(db, 'companyType', profile.xingzhi))) return '请选择企业性质'
  return null
}

/**
 * The property names double as gallery kinds: `picturesRefusal` casts the keys to `GalleryKind`.
 */
interface Galleries {
  fengcai: store.GalleryEntry[]
  rongyu: store.GalleryEntry[]
}

function galleriesOf(form: CompanyForm): Galleries {
  return {
    fengcai: (form.fengcailist ?? []).map((e) => ({ pictureId: idOf(e.fengcaiId ?? ''), picurl: e.picurl.trim() })),
    rongyu: (form.rongyulist ?? []).map((e) => ({ pictureId: idOf(e.rongyuId ?? ''), picurl: e.picurl.trim() })),
  }
}

/**
 * Every picture address of the save must be the member's own upload, or one the company already
 * shows (its logo, or a picture of the same gallery that is kept).
 */
async function picturesRefusal(ctx: OpContext, logo: string, galleries: Galleries, saved: { logo: string; pictures: store.PictureRow[] } | null) {
  // On an add `saved` is null, so nothing is known and every address is checked. On an edit with
  // saved logo A and picture 7, sending A, picture 7 and a new address C leaves only C to check.
  const known = new Set(saved ? [saved.logo, ...saved.pictures.map((p) => p.picurl)] : [])
  // Both id and gallery must match: picture 7 saved under `fengcai` but sent under `rongyu` counts
  // as fresh.
  const kept = (kind: GalleryKind, e: store.GalleryEntry) => saved?.pictures.some((p) => p.kind === kind && p.pictureId === e.pictureId) ?? false
  const fresh = (Object.keys(galleries) as GalleryKind[]).flatMap((kind) => galleries[kind].filter((e) => !kept(kind, e)).map((e) => e.picurl))
  const unknown = [logo, ...fresh].filter((url) => !known.has(url))
  return (await ownUploads(ctx.db, ctx.files, ctx.member!.memberId, unknown, 'picture')) ? null : refuse('图片须为您本人上传的图片，请重新上传')
}

/**
 * Callers pass their transaction as `db`. A list the form left out arrives here as an empty one
 * and is still handed to `replaceGallery`.
 */
async function saveGalleries(db: Database, companyId: number, galleries: Galleries) {
  await store.replaceGallery(db, companyId, 'fengcai', galleries.fengcai)
  await store.replaceGallery(db, companyId, 'rongyu', galleries.rongyu)
}

const addCompany = defineOp(catalogue.addCompany, {
  access: 'member',
  // The company is always the session member's: the body's memberId is not looked at.
  actingMember: [],
  async handler(p, ctx) {
    const profile = profileOf(p)
    const refusal = await formRefusal(ctx.db, profile)
    if (refusal) return refuse(refusal)
    const galleries = galleriesOf(p)
    const pictures = await picturesRefusal(ctx, profile.logo, galleries, null)
    if (pictures) return pictures
    const memberId = ctx.member!.memberId
    // The company goes in first because the galleries need its id. An error in either step rolls
    // back both, provided every write uses `trx`.
    const companyId = await ctx.db.transaction().execute(async (trx) => {
      const id = await store.insertCompany(trx, { ...profile, memberId, createtime: formatTime(ctx.now()) })
      await saveGalleries(trx, id, galleries)
      return id
    })
    return ok(String(companyId), '保存成功')
  },
})

/** The member's own company of the identifier, or the refusal to give. */
async function ownCompany(ctx: OpContext, id: string | undefined): Promise<{ company: store.CompanyRow } | { refusal: Envelope }> {
  const companyId = idOf(id ?? '')
  const company = companyId === null ? undefined : await store.companyById(ctx.db, companyId)
  if (!company) return { refusal: refuse('企业不存在') }
  if (company.memberId !== ctx.member!.memberId) return { refusal: notYours() }
  return { company }
}

const editCompany = defineOp(catalogue.editCompany, {
  access: 'member',
  actingMember: [],
  async handler(p, ctx) {
    // Ownership is settled before the form is checked, so another member's company is refused
    // whatever the form holds.
    const found = await ownCompany(ctx, p.companyId)
    if ('refusal' in found) return found.refusal
    const { company } = found
    const profile = profileOf(p)
    const refusal = await formRefusal(ctx.db, profile)
    if (refusal) return refuse(refusal)
    const galleries = galleriesOf(p)
    const saved = { logo: company.logo, pictures: await store.picturesOf(ctx.db, [company.companyId]) }
    const pictures = await picturesRefusal(ctx, profile.logo, galleries, saved)
    if (pictures) return pictures
    await ctx.db.transaction().execute(async (trx) => {
      // The profile holds every text, with empty strings for those left out, so an edit replaces
      // the whole profile rather than patching it.
      await store.updateCompany(trx, company.companyId, profile)
      await saveGalleries(trx, company.companyId, galleries)
    })
    return ok(String(company.companyId), '保存成功')
  },
})

const deleteMemberInfo = defineOp(catalogue.deleteMemberInfo, {
  access: 'member',
  async handler(p, ctx) {
    const pictureId = idOf(p.id ?? '')
    if (pictureId === null || !p.type) return refuse('请选择要删除的图片')
    const picture = await store.pictureById(ctx.db, pictureId, p.type)
    if (!picture) return refuse('图片不存在或已删除')
    // `deletePicture` receives only the id, so ownership has to be established here first.
    if (picture.memberId !== ctx.member!.memberId) return notYours()
    await store.deletePicture(ctx.db, pictureId)
    return ok(undefined, '删除成功')
  },
})

const isCompleteConpanyInfo = defineOp(catalogue.isCompleteConpanyInfo, {
  access: 'member',
  async handler(_p, ctx) {
    const companies = await store.companiesOf(ctx.db, ctx.member!.memberId)
    // One fully filled company is enough: with two companies, one lacking a required text, the
    // answer is still true.
    const complete = companies.some((c) => companyRequired.every(([key]) => c[key].trim() !== ''))
    if (complete) return ok(true, '企业信息已完善')
    return refuse(companies.length === 0 ? '您还未添加企业信息' : '企业信息未完善，请补充')
  },
})

export const companyOperations: GroupOperations = {
  getMyCompanyList,
  getMyCompanyDetail,
  addCompany,
  editCompany,
  deleteMemberInfo,
  isCompleteConpanyInfo,
}
