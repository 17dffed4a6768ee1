/**
 * The published content the editors keep, each kind described once: where it is kept, the
 * fields of its form with their labels and rules, its uploads and its states. The console's save
 * operations and their schemas, the server's list, save and publish, and the console page's
 * columns and form all come from these entries, so a new kind is one entry here (and the
 * migration of its table).
 */

/** What a field holds, which decides its schema, its check on the server and its control in the form. */
export type ContentInput =
  /** The record's title or name: required, trimmed, saved as typed. */
  | 'title'
  /** A line of text, trimmed. */
  | 'text'
  /** Rich text, sanitized when the app shows it. */
  | 'html'
  /** The address of a picture or a video the staff member uploaded in the console. */
  | 'picture'
  | 'video'
  | 'integer'
  /** An amount of yuan as typed ("500" or "500.00"), kept in fen. */
  | 'amount'
  /** The society a record belongs to, which must exist. */
  | 'society'
  /** Pieces in stock: set when the record is created, added to or taken from afterwards. */
  | 'stock'

export interface ContentField {
  /** The key of the save's parameter, as the server spells it. */
  readonly key: string
  /** Its column, where the table names it otherwise (also the key the list gives it by). */
  readonly column?: string
  /** The label at the field, also the name in every message about it. */
  readonly label: string
  readonly input: ContentInput
  /** A picture that may stay empty; every other upload, title, amount and society is required. */
  readonly optional?: boolean
  readonly maxLength?: number
  readonly min?: number
  readonly max?: number
  readonly step?: number
  /** A number field's value in a new record's form. */
  readonly initial?: number
  /** Shown as a column of the list too. */
  readonly listed?: boolean
}

export interface ContentKindEntry {
  /** The kind's name in the console: its tab, its dialog's title, its confirmations. */
  readonly title: string
  /** The save operation of the kind: its name, its path under the console's API, its summary. */
  readonly save: { readonly name: string; readonly path: string; readonly summary: string }
  readonly table: string
  /** The key column; the list gives it as `id`. */
  readonly key: string
  /** The record's type in the audit log, and the name its operations there are built from (`publishBanner`). */
  readonly audit: { readonly type: string; readonly name: string }
  readonly fields: readonly ContentField[]
  /** The state's names, by the value the list and `setContentState` use: "1" published, "0" not. */
  readonly states: Readonly<Record<string, string>>
  /**
   * The column that keeps a record from the app while it is a draft; such a kind's "0" is an
   * earlier record, still shown (archived rather than withdrawn), and a new record is a draft.
   */
  readonly draftFlag?: string
  /** The list's order; newest first by the key when absent. */
  readonly order?: readonly (readonly [column: string, direction: 'asc' | 'desc'])[]
  /** A kind whose records hold pages, arranged apart from the form. */
  readonly pages?: boolean
  /** What publishing and withdrawing are called in the audit log, where not 发布 and 撤回. */
  readonly verbs?: { readonly publish: string; readonly withdraw: string }
}

const title = (label = '标题', column?: string) => ({ key: 'title', label, input: 'title', maxLength: 100, ...(column ? { column } : {}) }) as const
const cover = (column?: string, label = '封面') => ({ key: 'fengmian', label, input: 'picture', ...(column ? { column } : {}) }) as const
const body = (label = '正文', column?: string) => ({ key: 'content', label, input: 'html', ...(column ? { column } : {}) }) as const
const published = { '1': '已发布', '0': '未发布' } as const

export const contentKindList = {
  banners: {
    title: '轮播图',
    save: { name: 'saveBanner', path: 'content/banner', summary: '新建或修改轮播图' },
    table: 'banners',
    key: 'bannerId',
    audit: { type: 'banner', name: 'Banner' },
    fields: [
      title(),
      { key: 'picurl', label: '轮播图片', input: 'picture' },
      { key: 'sort', label: '排序', input: 'integer', min: 0, max: 100000, initial: 0, listed: true },
    ],
    states: published,
    order: [
      ['sort', 'asc'],
      ['bannerId', 'asc'],
    ],
  },
  notices: {
    title: '通知公告',
    save: { name: 'saveNotice', path: 'content/notice', summary: '新建或修改通知公告' },
    table: 'notices',
    key: 'id',
    audit: { type: 'notice', name: 'Notice' },
    fields: [title(), { key: 'fengmianurl', label: '封面', input: 'picture', optional: true }, body()],
    states: { '1': '当前', '0': '往期', draft: '草稿' },
    draftFlag: 'published',
    order: [
      ['createtime', 'desc'],
      ['id', 'desc'],
    ],
  },
  showcase: {
    title: '会员风采',
    save: { name: 'saveShowcase', path: 'content/showcase', summary: '新建或修改会员风采视频' },
    table: 'showcase',
    key: 'fengcaiId',
    audit: { type: 'showcase', name: 'Showcase' },
    fields: [title(), cover(), { key: 'shipinurl', label: '视频', input: 'video' }],
    states: published,
  },
  funds: {
    title: '公益基金',
    save: { name: 'saveFund', path: 'content/fund', summary: '新建或修改公益基金' },
    table: 'welfare_funds',
    key: 'jijinId',
    audit: { type: 'fund', name: 'Fund' },
    fields: [
      title(),
      cover(),
      { key: 'leibie', label: '类别', input: 'text', maxLength: 30 },
      { key: 'meifenjine', column: 'meifenjineFen', label: '每份金额', input: 'amount' },
      body(),
    ],
    states: published,
  },
  party: {
    title: '党建活动',
    save: { name: 'saveParty', path: 'content/party', summary: '新建或修改党建活动' },
    table: 'party_activities',
    key: 'id',
    audit: { type: 'party', name: 'PartyActivity' },
    fields: [title(), body()],
    states: published,
  },
  branches: {
    title: '地市风采',
    save: { name: 'saveBranch', path: 'content/branch', summary: '新建或修改地市风采（市级分会）' },
    table: 'city_styles',
    key: 'fengcaiId',
    audit: { type: 'branch', name: 'Branch' },
    fields: [title(), cover(), body()],
    states: published,
  },
  societies: {
    title: '会员社团',
    save: { name: 'saveSociety', path: 'content/society', summary: '新建或修改会员社团（名称、标志与简介）' },
    table: 'societies',
    key: 'shetuanId',
    audit: { type: 'society', name: 'Society' },
    fields: [title('名称', 'name'), cover('logo', '标志'), body('正文', 'jianjie')],
    states: published,
  },
  goods: {
    title: '积分商品',
    save: { name: 'saveGoods', path: 'content/goods', summary: '新建或修改积分商品（新商品的库存，或已有商品库存的增减）' },
    table: 'points_goods',
    key: 'goodsId',
    audit: { type: 'goods', name: 'PointsGoods' },
    fields: [
      title(),
      cover(),
      { key: 'juanzengren', label: '赞助商', input: 'text', maxLength: 100 },
      { key: 'score', label: '兑换积分', input: 'integer', min: 1, max: 1000000, step: 10, initial: 100, listed: true },
      { key: 'kucun', label: '库存', input: 'stock', listed: true },
      body('商品详情'),
    ],
    states: { '1': '已上架', '0': '未上架' },
    verbs: { publish: '上架', withdraw: '下架' },
  },
  journals: {
    title: '期刊',
    save: { name: 'saveJournal', path: 'content/journal', summary: '新建或修改会刊（名称与封面）' },
    table: 'journals',
    key: 'electronicJournalId',
    audit: { type: 'journal', name: 'Journal' },
    fields: [title('标题', 'name'), cover('cover')],
    states: published,
    pages: true,
  },
  societyActivities: {
    title: '社团活动',
    save: { name: 'saveSocietyActivity', path: 'content/society-activity', summary: '新建或修改社团活动' },
    table: 'society_activities',
    key: 'huodongId',
    audit: { type: 'societyActivity', name: 'SocietyActivity' },
    fields: [title('标题', 'name'), { key: 'shetuanId', label: '社团', input: 'society', listed: true }, body()],
    states: published,
  },
} as const satisfies Record<string, ContentKindEntry>

export type ContentKind = keyof typeof contentKindList
/** The kinds in the order the console shows them. */
export const contentKinds = Object.keys(contentKindList) as ContentKind[]
export type ContentSaveName = (typeof contentKindList)[ContentKind]['save']['name']

/** The kind's entry, seen through its shape rather than its literal values. */
export const contentKindOf = (kind: ContentKind): ContentKindEntry => contentKindList[kind]

/** The names of a kind's operations in the audit log: createBanner, publishNotice, archiveNotice … */
export const auditOperationsOf = ({ audit: { name } }: ContentKindEntry) => ({
  create: `create${name}`,
  update: `update${name}`,
  publish: `publish${name}`,
  /** A kind without drafts; one with drafts archives instead, or goes back to draft. */
  withdraw: `withdraw${name}`,
  archive: `archive${name}`,
  draft: `draft${name}`,
  changeStock: `change${name}Stock`,
})

/** The key a field has in the list's rows: an amount comes as its column (fen), any other field by its parameter's key. */
export const listKeyOf = (field: ContentField) => (field.input === 'amount' ? field.column! : field.key)

/** The key of a society field's society name in the list's rows. */
export const societyNameKey = 'shetuanname'

/** The pieces an existing record's stock changes by in its save; a new record's stock is set by the field's own key. */
export const stockChangeKey = 'stockChange'
