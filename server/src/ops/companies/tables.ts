import type { Generated } from 'kysely'

export type GalleryKind = 'fengcai' | 'rongyu'

/** A picture of one of a company's two galleries, in the order the member gave them. */
export interface CompanyPicturesTable {
  pictureId: Generated<number>
  companyId: number
  kind: GalleryKind
  picurl: string
  sort: number
}

export interface CompanyTables {
  company_pictures: CompanyPicturesTable
}
