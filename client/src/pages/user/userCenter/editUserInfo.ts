import { reactive } from 'vue'
import type { FieldRule } from 'vant'
import type { DictionaryEntry, MemberRecord } from '../../../../../contract/records'
import { EMAIL_MESSAGE, ID_CARD_MESSAGE, MOBILE_MESSAGE } from '../../../../../contract/profile'
import { isEmailAddress, isIdCardNumber } from '../../../../../contract/rules'
import { send } from '../../../core/api/client'
import { useDictionary } from '../../../core/forms/dictionary'
import { isMobileNumber } from '../../../core/forms/validators'
import { storedMemberId } from '../../../core/login/loginState'
import { toast } from '../../../core/platform/feedback'
import { goBack } from '../../../core/platform/navigation'
import { useSubmit } from '../../../core/requests'
import { useRead } from '../../../core/load'
import { SAVED, useUnsavedGuard } from '../../../core/forms/unsaved'

/** A row of one of the two lists; `key` tells the rows apart on the screen and is not sent. */
export interface PositionRow {
  key: number
  zhiwuId: string
  shehuizhiwu: string
}
export interface HonourRow {
  key: number
  rongyuId: string
  gerenrongyu: string
}

const textKeys = [
  'name',
  'touxiang',
  'minzu',
  'birthday',
  'xueli',
  'jiguan',
  'zzmm',
  'idcard',
  'shouji',
  'guhua',
  'youxiang',
  'weixin',
  'qq',
  'tongxindizhi',
  'youbian',
  'chuanzhen',
] as const

type TextKey = (typeof textKeys)[number]

export type ProfileForm = Record<TextKey, string> & {
  memberId: string
  sex: string
  shehuizhiwulist: PositionRow[]
  gerenrongyulist: HonourRow[]
}

let nextKey = 0
export const positionRow = (zhiwuId = '', shehuizhiwu = ''): PositionRow => ({ key: ++nextKey, zhiwuId, shehuizhiwu })
export const honourRow = (rongyuId = '', gerenrongyu = ''): HonourRow => ({ key: ++nextKey, rongyuId, gerenrongyu })

export function blankProfile(): ProfileForm {
  const texts = Object.fromEntries(textKeys.map((key) => [key, ''])) as Record<TextKey, string>
  return { ...texts, memberId: '', sex: '男', shehuizhiwulist: [positionRow()], gerenrongyulist: [honourRow()] }
}

/** The form made from the member's record: its texts and both lists. */
export function profileFormOf(record: Partial<MemberRecord>): ProfileForm {
  const form = blankProfile()
  for (const key of textKeys) form[key] = typeof record[key] === 'string' ? record[key] : ''
  form.memberId = record.memberId ?? ''
  form.sex = record.sex === '女' ? '女' : '男'
  // A profile without rows yet starts with one empty row of each, ready to type into.
  const positions = (record.shehuizhiwulist ?? []).map((p) => positionRow(p.zhiwuId, p.shehuizhiwu))
  const honours = (record.gerenrongyulist ?? []).map((h) => honourRow(h.rongyuId, h.gerenrongyu))
  form.shehuizhiwulist = positions.length > 0 ? positions : [positionRow()]
  form.gerenrongyulist = honours.length > 0 ? honours : [honourRow()]
  return form
}

const required = (message: string): FieldRule => ({ required: true, message })
const format = (test: (text: string) => boolean, message: string): FieldRule => ({
  validator: (value: unknown) => test(String(value ?? '')),
  message,
})

/** The rules of each field, in order, with the editor's messages. */
export const profileRules = {
  name: [required('请输入姓名')],
  touxiang: [required('请上传头像')],
  minzu: [required('请输入民族')],
  birthday: [required('请选择生日')],
  xueli: [required('请选择学历')],
  jiguan: [required('请选择籍贯')],
  zzmm: [required('请选择政治面貌')],
  idcard: [required('请输入身份证号'), format(isIdCardNumber, ID_CARD_MESSAGE)],
  shouji: [required('请输入手机号'), format(isMobileNumber, MOBILE_MESSAGE)],
  guhua: [required('请输入固话号码')],
  youxiang: [required('请输入邮箱'), format(isEmailAddress, EMAIL_MESSAGE)],
  weixin: [required('请输入微信')],
  qq: [required('请输入qq')],
  tongxindizhi: [required('请填写通讯地址')],
  youbian: [required('请填写邮编')],
  chuanzhen: [required('请填写传真')],
} satisfies Record<TextKey, FieldRule[]>

/**
 * The refusal when a list has no row at all (every row deleted), or null. A list whose rows are
 * all empty passes: those rows are left out of the save, so a newcomer may have no entry yet.
 */
export function listsRefusal(form: ProfileForm): string | null {
  if (form.shehuizhiwulist.length === 0) return '至少填写一个社会职务'
  if (form.gerenrongyulist.length === 0) return '至少填写一个个人荣誉'
  return null
}

/**
 * What the save sends: the editable texts and both lists with their rows' identifiers, less the
 * rows left empty. The form keeps those rows, so a save that fails can be tapped again as it is.
 */
export function profileParams(form: ProfileForm) {
  const texts = Object.fromEntries(textKeys.map((key) => [key, form[key]])) as Record<TextKey, string>
  return {
    ...texts,
    memberId: form.memberId,
    sex: form.sex,
    shehuizhiwulist: form.shehuizhiwulist.filter((r) => r.shehuizhiwu.trim() !== '').map(({ zhiwuId, shehuizhiwu }) => ({ zhiwuId, shehuizhiwu })),
    gerenrongyulist: form.gerenrongyulist.filter((r) => r.gerenrongyu.trim() !== '').map(({ rongyuId, gerenrongyu }) => ({ rongyuId, gerenrongyu })),
  }
}

/** The region picker's choice as the profile keeps it: "浙江省-杭州市". */
export function nativePlace(options: readonly ({ text?: string | number } | undefined)[]): string {
  return options
    .slice(0, 2)
    .map((o) => String(o?.text ?? ''))
    .join('-')
}

/**
 * The profile editor of the logged-in member. Removing a row only changes the form: the save
 * replaces both lists with what it sends, so leaving without "完成" keeps every saved row.
 */
export function useProfileEditor(validate: () => Promise<void>) {
  const form = reactive(blankProfile())
  const names = (entries: readonly DictionaryEntry[]) => entries.map((e) => e.datavalue)
  const political = useDictionary('political', names)
  const education = useDictionary('education', names)
  const profile = useRead('getLeaderDetail', () => ({ memberId: storedMemberId() }), { accepts: (r) => r.data !== undefined })
  const unsaved = useUnsavedGuard(() => form)

  function load(): void {
    void political.load()
    void education.load()
    void profile.load().then((reply) => {
      if (!reply?.data) return
      Object.assign(form, profileFormOf(reply.data))
      unsaved.settle()
    })
  }

  const save = useSubmit(async () => {
    try {
      await validate()
    } catch {
      return
    }
    const refusal = listsRefusal(form)
    if (refusal) return toast.error(refusal)
    const reply = await send('memberEdit', profileParams(form))
    if (!reply) return
    if (reply.error_code !== 0) return toast.error(reply.msg)
    toast.success(SAVED)
    goBack()
  })

  return {
    form,
    political: political.options,
    education: education.options,
    loadState: profile.state,
    load,
    saving: save.busy,
    save: save.submit,
    addPosition: () => form.shehuizhiwulist.push(positionRow()),
    addHonour: () => form.gerenrongyulist.push(honourRow()),
    removePosition: (row: PositionRow) => (form.shehuizhiwulist = form.shehuizhiwulist.filter((r) => r.key !== row.key)),
    removeHonour: (row: HonourRow) => (form.gerenrongyulist = form.gerenrongyulist.filter((r) => r.key !== row.key)),
  }
}
