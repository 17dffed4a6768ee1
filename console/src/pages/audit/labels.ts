/*
 * Builds the lookup tables that turn an audit line's record type and operation into Chinese text.
 * Entries for content kinds are derived from the shared contract, so their wording follows each
 * kind's title, verbs and states. The remaining entries are written out by hand and merged after
 * the derived ones.
 */
import { auditOperationsOf, contentKindOf, contentKinds, type ContentKindEntry } from '../../../../contract/console/content'

const contentEntries = contentKinds.map(contentKindOf)

/** A content kind's operations, named after the kind as its page names it. */
function contentOperations(k: ContentKindEntry): [string, string][] {
  // These operation names become the keys of operationNames, so they have to match what the audit
  // lines carry.
  const op = auditOperationsOf(k)
  const names: [string, string][] = [
    [op.create, `新建${k.title}`],
    [op.update, `修改${k.title}`],
    [op.publish, `${k.verbs?.publish ?? '发布'}${k.title}`],
  ]
  // A kind with a draft flag gets archive and draft entries worded by its state labels, in place
  // of the single withdraw entry that other kinds get.
  if (k.draftFlag) names.push([op.archive, `${k.title}设为${k.states['0']}`], [op.draft, `${k.title}设为${k.states.draft}`])
  else names.push([op.withdraw, `${k.verbs?.withdraw ?? '撤回'}${k.title}`])
  const stock = k.fields.find((f) => f.input === 'stock')
  // The label follows the title directly: title 商品 with stock label 库存 gives 调整商品库存. A kind
  // without a stock field gets no such entry.
  if (stock) names.push([op.changeStock, `调整${k.title}${stock.label}`])
  return names
}

/** The audit log's records and operations as the page names them. */
export const recordTypes: Record<string, string> = {
  ...Object.fromEntries(contentEntries.map((k) => [k.audit.type, k.title])),
  application: '申请',
  project: '商务项目',
  post: '社交动态',
  member: '会员',
  staff: '工作人员',
  activity: '活动',
  album: '活动图集',
  donation: '捐款',
  export: '导出',
  text: '协会介绍',
  order: '兑换订单',
  settings: '协会设置',
  memberImport: '会员导入',
  feedback: '意见反馈',
  dictionary: '数据字典',
  pointsRanges: '积分区间',
}

/**
 * The derived pairs are spread first, so a handwritten key of the same name would replace the
 * derived one without any error. Among the derived pairs, the later kind wins when two share an
 * operation name.
 */
export const operationNames: Record<string, string> = {
  ...Object.fromEntries(contentEntries.flatMap(contentOperations)),
  approveApplication: '通过申请',
  rejectApplication: '驳回申请',
  returnApplication: '退回修改',
  approveProject: '通过项目',
  rejectProject: '驳回项目',
  takeDownProject: '下架项目',
  approvePost: '通过动态',
  rejectPost: '驳回动态',
  takeDownPost: '下架动态',
  approveGoods: '通过商品',
  rejectGoods: '驳回商品',
  takeDownGoods: '下架商品',
  viewMemberDetail: '查看会员详情',
  revealIdcard: '查看完整证件号',
  importMembers: '导入会员',
  updateMember: '修改会员',
  setMemberActive: '停用/启用会员',
  addStaff: '添加工作人员',
  updateStaff: '修改工作人员',
  resetStaffPassword: '重置密码',
  unlockStaff: '解除登录锁定',
  createActivity: '新建活动',
  updateActivity: '修改活动',
  publishActivity: '发布活动',
  withdrawActivity: '撤回活动',
  redrawPosterCode: '重新生成签到海报码',
  createAlbum: '新建图集',
  updateAlbum: '修改图集',
  publishAlbum: '发布图集',
  withdrawAlbum: '撤回图集',
  addAlbumPicture: '添加图集图片',
  removeAlbumPicture: '移除图集图片',
  orderAlbumPictures: '调整图片顺序',
  saveText: '修改协会介绍',
  awardPoints: '加积分',
  deductPoints: '扣积分',
  receiveDonation: '登记捐款到账',
  shipOrder: '订单发货',
  cancelOrder: '取消订单并退还积分',
  fullExport: '完整导出（含证件号）',
  viewApplicationFile: '查看申请材料',
  downloadApplicationDocument: '下载 Word 申请表',
  saveAssociationSettings: '修改协会设置',
  addJournalPage: '添加会刊页面',
  removeJournalPage: '移除会刊页面',
  orderJournalPages: '调整会刊页面顺序',
  addDictionaryEntry: '添加字典条目',
  renameDictionaryEntry: '修改字典条目',
  orderDictionaryEntries: '调整字典条目顺序',
  enableDictionaryEntry: '启用字典条目',
  disableDictionaryEntry: '停用字典条目',
  removeDictionaryEntry: '删除字典条目',
  savePointsRanges: '修改积分区间',
  replyFeedback: '回复意见反馈',
}
