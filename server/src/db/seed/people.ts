/*
 * Fills the word dictionary and then builds up the demo members one at a time from the JSON
 * content. A member must be inserted first, because the id that comes back is what his profile,
 * membership, lists and companies are attached to. A company works the same way: its own id is
 * needed before its galleries can be written. Later seed steps find these records again by phone,
 * company name and dictionary word, so renaming one in the content means renaming it wherever else
 * it is used.
 */
import type { CompaniesTable } from '../schema'
import { insertCompany, replaceGallery } from '../../ops/companies/store'
import type { GalleryKind } from '../../ops/companies/tables'
import { hashPassword } from '../../ops/members/passwords'
import { insertNewcomer, replaceList, updateProfile, type EditableProfile } from '../../ops/members/store'
import { updateMember } from '../../console/members/store'
import { formatTime } from '../../util/time'
import content from './content/people.json'
import type { SeedContext } from './index'

interface Picture {
  label: string
  subtitle?: string
  hue?: number
}

/**
 * The four columns left out are not content: the id comes back from the insert, and seedCompany
 * supplies the owner, the time and the logo's address.
 */
type CompanyFields = Omit<CompaniesTable, 'companyId' | 'memberId' | 'createtime' | 'logo'>

interface Company extends Partial<CompanyFields> {
  companyname: string
  logo?: Picture
  galleries?: Partial<Record<GalleryKind, Picture[]>>
}

interface Person {
  shouji: string
  profile: EditableProfile
  avatar?: Picture
  membership?: Parameters<typeof updateMember>[2]
  positions?: string[]
  honours?: string[]
  companies?: Company[]
}

/**
 * Spread beneath a company's own fields, so that a content entry may name only what it has and the
 * rest is stored as empty text.
 */
const blankCompany: CompanyFields = {
  companyname: '',
  yingyezhizhao: '',
  zhiwu: '',
  renzhishijian: '',
  tongxindizhi: '',
  youbian: '',
  chuanzhen: '',
  wangzhi: '',
  lianxiren: '',
  shouji: '',
  guhua: '',
  hangye: '',
  zhuceziben: '',
  zhuyingyewu: '',
  shouru: '',
  yuangongshu: '',
  jianjie: '',
  xingzhi: '',
  ziyezizhi: '',
  qiyechanpin: '',
  qiyefuwu: '',
}

const avatarSize = { width: 200, height: 200 }

/**
 * The demo's people as they would have come: each registers, fills in his profile and companies,
 * and the office records his membership and his place among the leaders.
 */
export async function seedPeople(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const createtime = formatTime(ctx.now)
  // Hashed once before the loop: the members share one hash and so the same demo password.
  const passwordHash = await hashPassword(ctx.config.demoPassword)
  // The position in the JSON list becomes the sort number, counted from 0.
  for (const [key, values] of Object.entries(content.dictionaries)) {
    await db
      .insertInto('dictionary')
      .values(values.map((datavalue, sort) => ({ key, datavalue, sort })))
      .execute()
  }
  for (const person of content.people as Person[]) {
    const memberId = await insertNewcomer(db, { shouji: person.shouji, passwordHash, createtime })
    const touxiang = person.avatar ? await ctx.picture(person.avatar.label, { ...avatarSize, hue: person.avatar.hue }) : ''
    await updateProfile(db, memberId, { ...person.profile, touxiang })
    if (person.membership) await updateMember(db, memberId, person.membership)
    // A person without positions or honours gives an empty list here, so the replaceList calls
    // need no check of their own.
    const rows = (texts: string[] = []) => texts.map((text) => ({ id: null, text }))
    await replaceList(db, memberId, 'zhiwu', rows(person.positions))
    await replaceList(db, memberId, 'rongyu', rows(person.honours))
    for (const company of person.companies ?? []) await seedCompany(ctx, memberId, company, createtime)
  }
}

async function seedCompany(ctx: SeedContext, memberId: number, company: Company, createtime: string) {
  // Logo and galleries are taken out because they describe pictures to be drawn, while the
  // remaining fields go into the row as they are.
  const { logo, galleries, ...fields } = company
  const companyId = await insertCompany(ctx.db, {
    ...blankCompany,
    ...fields,
    memberId,
    logo: logo ? await ctx.picture(logo.label, { ...avatarSize, hue: logo.hue }) : '',
    createtime,
  })
  for (const [kind, pictures] of Object.entries(galleries ?? {}) as [GalleryKind, Picture[]][]) {
    // The pictures are stored concurrently, yet Promise.all keeps their order from the content.
    const entries = await Promise.all(pictures.map(async (p) => ({ pictureId: null, picurl: await ctx.picture(p.label, p) })))
    await replaceGallery(ctx.db, companyId, kind, entries)
  }
}
