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
  state: string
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

export interface AssociationTables {
  association_texts: AssociationTextsTable
  banners: BannersTable
  notices: NoticesTable
  showcase: ShowcaseTable
}
