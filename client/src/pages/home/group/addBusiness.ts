/*
 * Holds the state behind the project form and turns it into one addBusiness request. load fills
 * the company and type choices, each chooser writes an id together with its display name, and
 * attach collects files that are already uploaded, so the request carries only references to them.
 * The sending itself checks for an attachment and not for empty fields; projectRules is exported
 * for that.
 */
import { reactive, ref } from 'vue'
import type { DictionaryEntry } from '../../../../../contract/records'
import { api, send } from '../../../core/api/client'
import { XIEHUI_ID } from '../../../core/association'
import { chooseAndUpload, uploadAddress, uploadedFile } from '../../../core/files/upload'
import { storedMemberId } from '../../../core/login/loginState'
import { toast } from '../../../core/platform/feedback'
import { useSubmit } from '../../../core/requests'
import { published, usePublisherCompanies, type Choice } from '../../../components/circles/publishing'

export interface Attachment {
  filename: string
  fileurl: string
}

/** The project form's fields with their required-field messages, in the form's order. */
export const projectRules = {
  xmmingcheng: '请输入项目名称',
  xmmiaoshu: '请输入项目类容',
  leixing: '请选择项目类型',
  xmyusuan: '请输入项目预算',
  companyId: '请选择发布企业',
  lianxirenxingming: '请输入联系人',
  lianxirenguhua: '请输入联系固话',
} as const

/**
 * Each call builds a new object, so two forms share no values. leixingname and companyname stay on
 * the client; the request carries only the ids beside them.
 */
export function blankProject() {
  return {
    xmmingcheng: '',
    xmmiaoshu: '',
    leixing: '',
    leixingname: '',
    xmyusuan: '',
    companyId: '',
    companyname: '',
    lianxirenxingming: '',
    lianxirenguhua: '',
  }
}

/** The project form: its values, the two choice sheets, attachments and the one sending. */
export function useAddBusiness() {
  const form = reactive(blankProject())
  const attachments = ref<Attachment[]>([])
  const types = ref<Choice[]>([])
  const uploading = ref(false)
  const companies = usePublisherCompanies((c) => chooseCompany(c))

  function chooseCompany(c: Choice): void {
    form.companyId = c.id
    form.companyname = c.name
  }

  function chooseType(t: Choice): void {
    form.leixing = t.id
    form.leixingname = t.name
  }

  function load(): void {
    companies.load()
    void api.getDictionaryByKey<unknown, DictionaryEntry>({ key: 'businessType' }).then((reply) => {
      const list = Array.isArray(reply.list) ? reply.list : []
      // An entry with dictionaryId 3 and datavalue '技术合作' becomes { name: '技术合作', id: '3' }; the
      // id is made text because the form keeps it as a string.
      types.value = list.map((e) => ({ name: e.datavalue, id: String(e.dictionaryId) }))
    })
  }

  async function attach(): Promise<void> {
    // A tap during a running upload is dropped, so two uploads from this form cannot overlap.
    if (uploading.value) return
    uploading.value = true
    const stored = uploadedFile(await chooseAndUpload(uploadAddress.file()))
    uploading.value = false
    // The stored file's businessId serves as fileurl. An upload that yields no stored file leaves
    // the list as it was.
    if (stored) attachments.value.push({ filename: stored.filename, fileurl: stored.businessId })
  }

  function detach(index: number): void {
    attachments.value.splice(index, 1)
  }

  const sending = useSubmit(async () => {
    // Stops before the request, so the entered values stay in place for another try.
    if (attachments.value.length === 0) return toast.error('请上传附件')
    const reply = await send('addBusiness', {
      xmmingcheng: form.xmmingcheng,
      leixing: form.leixing,
      xmmiaoshu: form.xmmiaoshu,
      xmyusuan: form.xmyusuan,
      fujianlist: attachments.value.map((a) => ({ ...a })),
      companyId: form.companyId,
      memberId: storedMemberId(),
      xiehuiId: XIEHUI_ID,
      lianxirenxingming: form.lianxirenxingming,
      lianxirenguhua: form.lianxirenguhua,
    })
    // Without a reply, or with a nonzero error_code, published() is not reached and the form keeps
    // its values.
    if (!reply) return
    if (reply.error_code !== 0) return toast.error(reply.msg || '发布失败')
    await published()
  })

  return { form, attachments, types, companies: companies.companies, uploading, load, chooseCompany, chooseType, attach, detach, sending }
}
