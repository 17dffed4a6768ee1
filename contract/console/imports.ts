/** The roster's columns, by the titles the template gives them; a file's columns may come in any order. */
export const memberImportColumns = {
  name: '姓名',
  shouji: '手机号',
  sfstate: '会籍',
  xhzw: '协会职务',
  companyname: '企业名称',
  hangye: '所属行业',
} as const
export type MemberImportKey = keyof typeof memberImportColumns

/** What the 会籍 column holds, and the state each stands for. */
export const membershipTexts = { 会员: '1', 非会员: '0' } as const

/** A roster longer than this is split into several imports. */
export const memberImportMaxRows = 5000
/** Largest roster file accepted. */
export const memberImportMaxBytes = 5 * 1024 * 1024

/** What happens to a row whose phone belongs to a member already. */
export const existingPhoneChoices = { update: '更新已有会员', skip: '跳过已有会员' } as const
export type ExistingPhoneChoice = keyof typeof existingPhoneChoices

/**
 * The import's three requests under `<API base>/console/`, admin only: GET the template
 * (`?format=xlsx|csv`); POST the file (multipart, field "file") to the preview, which writes
 * nothing; POST the same file to the import with `?existing=update|skip`.
 */
export const memberImportPaths = {
  template: 'members/import/template',
  preview: 'members/import/preview',
  import: 'members/import',
} as const

export interface MemberImportRow {
  /** The row's line in the file, the title row being line 1. */
  line: number
  name: string
  shouji: string
  sfstate: '0' | '1'
  xhzw: string
  companyname: string
  hangye: string
  /** The phone belongs to a member already. */
  existing: boolean
}

export interface MemberImportPreview {
  /** Rows with anything in them. */
  total: number
  /** Rows that pass every rule, the first of them in `sample`. */
  valid: number
  existing: number
  faults: { line: number; msg: string }[]
  sample: MemberImportRow[]
}

export interface MemberImportResult {
  created: number
  updated: number
  skipped: number
  faulty: number
}
