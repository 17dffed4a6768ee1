/** The audit log's records and operations as the page names them. */
export const recordTypes: Record<string, string> = {
  application: '申请',
  project: '商务项目',
  post: '社交动态',
  member: '会员',
  staff: '工作人员',
}

/**
 * Keyed by plain string, so the compiler doesn't report an operation that lacks a name; its lookup
 * gives undefined. One label covers both directions of setMemberActive.
 */
export const operationNames: Record<string, string> = {
  approveApplication: '通过申请',
  rejectApplication: '驳回申请',
  returnApplication: '退回修改',
  approveProject: '通过项目',
  rejectProject: '驳回项目',
  approvePost: '通过动态',
  rejectPost: '驳回动态',
  viewMemberDetail: '查看会员详情',
  updateMember: '修改会员',
  setMemberActive: '停用/启用会员',
  addStaff: '添加工作人员',
  updateStaff: '修改工作人员',
  resetStaffPassword: '重置密码',
}
