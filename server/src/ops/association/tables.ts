import type { Generated } from 'kysely'

/** Published content is state "1"; anything else is kept back by the staff. */
export interface BannersTable {
  bannerId: Generated<number>
  title: string
  picurl: string
  state: string
  sort: number
  createtime: string
}

export interface NoticesTable {
  id: Generated<number>
  title: string
  fengmianurl: string
  /** The article body, HTML. */
  content: string
  /** "1" a current notice, "0" an earlier one; both are listed. */
  state: string
  /** 0 for a draft or a withdrawn notice, which no operation serves. */
  published: Generated<number>
  createtime: string
}

/** The member showcase: short videos presenting members. */
export interface ShowcaseTable {
  fengcaiId: Generated<number>
  title: string
  fengmian: string
  shipinurl: string
  state: string
  createtime: string
}

/** The association's texts by key; `content` is HTML, a picture address or plain text, as its key says. */
export interface AssociationTextsTable {
  key: string
  title: string
  content: string
  updatedtime: string
}

/** A member society of the association. */
export interface SocietiesTable {
  shetuanId: Generated<number>
  name: string
  logo: string
  /** The society's profile, HTML. */
  jianjie: string
  state: string
  createtime: string
}

export interface SocietyActivitiesTable {
  huodongId: Generated<number>
  shetuanId: number
  name: string
  content: string
  state: string
  createtime: string
}

export interface PartyActivitiesTable {
  id: Generated<number>
  title: string
  content: string
  state: string
  createtime: string
}

/** A feature of one of the association's city branches. */
export interface CityStylesTable {
  fengcaiId: Generated<number>
  title: string
  fengmian: string
  content: string
  state: string
  createtime: string
}

/** An issue of the electronic journal; its pages are pictures, in `sort` order. */
export interface JournalsTable {
  electronicJournalId: Generated<number>
  name: string
  cover: string
  state: string
  createtime: string
}

export interface JournalPagesTable {
  pageId: Generated<number>
  electronicJournalId: number
  picurl: string
  sort: number
}

/** The association's settings, one row (`id` 1); lists are kept as comma-separated texts. */
export interface AssociationSettingsTable {
  id: number
  name: string
  logo: string
  membershipMonths: string
  openAwards: string
  latestVersionName: string
  latestVersionUrl: string
  version: number
  updatedtime: string
}

export interface AssociationTables {
  association_texts: AssociationTextsTable
  association_settings: AssociationSettingsTable
  banners: BannersTable
  notices: NoticesTable
  showcase: ShowcaseTable
  societies: SocietiesTable
  society_activities: SocietyActivitiesTable
  party_activities: PartyActivitiesTable
  city_styles: CityStylesTable
  journals: JournalsTable
  journal_pages: JournalPagesTable
}
