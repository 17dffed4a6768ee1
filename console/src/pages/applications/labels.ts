/** The kinds and stages as the filters and the detail name them. */
export const kindOptions = [
  { value: 1, label: '入会申请' },
  { value: 2, label: '优秀企业家申请' },
  { value: 3, label: '优秀社团申请' },
  { value: 4, label: '先进集体申请' },
  { value: 5, label: '杰出企业家申请' },
]

export const stageOptions = [
  { value: 'awaiting_proof', label: '待上传证明材料' },
  { value: 'under_review', label: '审核中' },
  { value: 'approved', label: '已通过' },
  { value: 'rejected', label: '未通过' },
]

export const stageTag: Record<string, 'info' | 'warning' | 'success' | 'danger'> = {
  awaiting_proof: 'info',
  under_review: 'warning',
  approved: 'success',
  rejected: 'danger',
}

/** Names of the membership proof documents. */
export const proofRoles: Record<string, string> = {
  shenqingbiao: '申请表',
  wanshuizhengming: '完税证明',
  wufanzuizhengming: '无犯罪证明',
}
