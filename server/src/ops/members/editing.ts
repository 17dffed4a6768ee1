/*
 * Saves a member's edit of his own profile and deletes single rows of his two lists. An edit
 * passes the form's rules first, then the check of a new avatar, and only then one transaction
 * writes the columns and the lists. A field or list absent from the form stays as it is. Whose row
 * is written comes from the session, not from the form.
 */
import { catalogue } from '../../../../contract/catalogue'
import { EMAIL_MESSAGE, ID_CARD_MESSAGE, MOBILE_MESSAGE, PHONE_CHANGE_ELSEWHERE } from '../../../../contract/profile'
import { isEmailAddress, isIdCardNumber, isMobileNumber } from '../../../../contract/rules'
import { idOf } from '../../../../contract/schemas'
import { ownUploads } from '../../files/owned'
import { notYours, ok, refuse, type Envelope } from '../../http/envelope'
import { defineOp, type OpContext } from '../../http/operation'
import * as store from './store'

/** The keys of the profile the member edits; positions, membership and the login phone are not among them. */
const editableKeys = [
  'name',
  'sex',
  'touxiang',
  'minzu',
  'birthday',
  'xueli',
  'jiguan',
  'zzmm',
  'idcard',
  'guhua',
  'youxiang',
  'weixin',
  'qq',
  'tongxindizhi',
  'youbian',
  'chuanzhen',
] as const satisfies readonly (keyof store.EditableProfile)[]

type ProfileForm = Partial<Record<(typeof editableKeys)[number] | 'shouji', string>>

/** The first rule of the editor that the form breaks, in the editor's words; null when it passes. */
function profileRefusal(form: ProfileForm, member: store.MemberRow): string | null {
  // An absent name passes, because the form may carry only some fields, but a name sent blank is
  // refused.
  if (form.name !== undefined && form.name.trim() === '') return '请输入姓名'
  if (form.sex !== undefined && form.sex !== '男' && form.sex !== '女') return '性别须为“男”或“女”'
  // The truthiness test lets an empty string through, so an optional field such as this one can be
  // cleared.
  if (form.idcard && !isIdCardNumber(form.idcard)) return ID_CARD_MESSAGE
  if (form.shouji && !isMobileNumber(form.shouji)) return MOBILE_MESSAGE
  // The form may repeat the current phone but not change it. `shouji` is missing from
  // `editableKeys` too, so even an accepted value is not written.
  if (form.shouji && form.shouji !== member.shouji) return PHONE_CHANGE_ELSEWHERE
  if (form.youxiang && !isEmailAddress(form.youxiang)) return EMAIL_MESSAGE
  return null
}

/** A list as the editor sends it, less its empty rows; identifiers that are not numbers name no row. */
function listRows<R>(rows: readonly R[] | undefined, id: (r: R) => unknown, text: (r: R) => string | undefined): store.ListRow[] | undefined {
  // An absent list stays undefined, while one with only blank rows becomes an empty array;
  // `memberEdit` treats the two differently. Texts ' A ' and ' ' leave one row, 'A'.
  return rows?.map((r) => ({ id: idOf(id(r)), text: (text(r) ?? '').trim() })).filter((r) => r.text !== '')
}

async function avatarRefusal(ctx: OpContext, memberId: number, touxiang: string | undefined, member: store.MemberRow): Promise<Envelope | null> {
  // An unchanged avatar passes without a lookup, so the other fields can be saved whatever upload
  // the stored picture came from.
  if (!touxiang || touxiang === member.touxiang) return null
  return (await ownUploads(ctx.db, ctx.files, memberId, [touxiang], 'picture')) ? null : refuse('头像须为您本人上传的图片，请重新上传')
}

const memberEdit = defineOp(catalogue.memberEdit, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    const member = await store.memberById(ctx.db, memberId)
    if (!member) return refuse('会员不存在')
    const form: ProfileForm = p
    const refusal = profileRefusal(form, member)
    if (refusal) return refuse(refusal)
    const avatar = await avatarRefusal(ctx, memberId, p.touxiang, member)
    if (avatar) return avatar
    const changes: store.EditableProfile = {}
    // Copying by `editableKeys` rather than spreading the form keeps other keys out of the update.
    for (const key of editableKeys) {
      const value = form[key]
      if (value !== undefined) changes[key] = value.trim()
    }
    const positions = listRows(
      p.shehuizhiwulist,
      (r) => r.zhiwuId,
      (r) => r.shehuizhiwu,
    )
    const honours = listRows(
      p.gerenrongyulist,
      (r) => r.rongyuId,
      (r) => r.gerenrongyu,
    )
    // Columns and lists are saved together or not at all. An empty array is truthy, so an emptied
    // list still reaches `replaceList`, whereas an absent one is skipped.
    await ctx.db.transaction().execute(async (trx) => {
      await store.updateProfile(trx, memberId, changes)
      if (positions) await store.replaceList(trx, memberId, 'zhiwu', positions)
      if (honours) await store.replaceList(trx, memberId, 'rongyu', honours)
    })
    return ok(undefined, '保存成功')
  },
})

const deleteMember = defineOp(catalogue.deleteMember, {
  access: 'member',
  async handler(p, ctx) {
    const rowId = idOf(p.id ?? '')
    if (rowId === null || !p.type) return refuse('请选择要删除的记录')
    // `deleteListRow` is given no member, so the owner must be compared before it is called.
    const owner = await store.listRowOwner(ctx.db, p.type, rowId)
    if (owner === undefined) return refuse('记录不存在或已删除')
    if (owner !== ctx.member!.memberId) return notYours()
    await store.deleteListRow(ctx.db, p.type, rowId)
    return ok(undefined, '删除成功')
  },
})

export const profileHandlers = { memberEdit, deleteMember }
