/*
 * Holds the state and actions of the form that publishes a business project. Files are uploaded as
 * they are attached, so the final request carries only their names and stored references. The type
 * options wait for `load`, while the companies come through the publisher, whose first entry is
 * chosen on arrival. An accepted reply settles the unsaved guard and then hands over to
 * `published`.
 */
import { reactive, ref } from 'vue'
import type { CircleProject } from '../../../../../contract/records'
import { send } from '../../../core/api/client'
import { useDictionary } from '../../../core/forms/dictionary'
import { XIEHUI_ID } from '../../../core/association/info'
import { chooseAndUpload, uploadAddress, uploadedFile } from '../../../core/files/upload'
import { askToRemoveFile } from '../../../core/files/removal'
import { storedMemberId } from '../../../core/login/loginState'
import { toast } from '../../../core/platform/feedback'
import { useSubmit } from '../../../core/requests'
import { published } from '../../../core/circles/publishing'
import { usePublisher, type Choice } from '../../../core/publishing/publisher'
import { useUnsavedGuard } from '../../../core/forms/unsaved'

/** A project's attachment as the project keeps it. */
type Attachment = NonNullable<CircleProject['fujianlist']>[number]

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
 * Returns a new object at each call, so forms share no state. `leixingname` and `companyname` are
 * labels for display: they have no rule and are not sent.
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
  const types = useDictionary('businessType', (entries) => entries.map((e) => ({ name: e.datavalue, id: String(e.dictionaryId) })))
  const uploading = ref(false)
  // An empty company list leaves `companyId` blank, as `first` is then undefined.
  const publisher = usePublisher({ membersOnly: true, arrived: ([first]) => first && chooseCompany(first) })
  // The company chosen for the member when the list arrives is no change of his.
  const unsaved = useUnsavedGuard(() => [
    form.xmmingcheng,
    form.xmmiaoshu,
    form.leixing,
    form.xmyusuan,
    form.lianxirenxingming,
    form.lianxirenguhua,
    attachments.value,
  ])

  function chooseCompany(c: Choice): void {
    form.companyId = c.id
    form.companyname = c.name
  }

  // Id and label are set together, so the shown name matches the `leixing` that is sent.
  function chooseType(t: Choice): void {
    form.leixing = t.id
    form.leixingname = t.name
  }

  function load(): void {
    void types.load()
  }

  async function attach(): Promise<void> {
    if (uploading.value) return
    // Set before the first await, so a second tap during the upload returns at the check above.
    uploading.value = true
    const stored = uploadedFile(await chooseAndUpload(uploadAddress.file()))
    uploading.value = false
    // `fileurl` receives the stored file's `businessId`. Without a stored file the list stays as
    // it was.
    if (stored) attachments.value.push({ filename: stored.filename, fileurl: stored.businessId })
  }

  async function detach(attachment: Attachment): Promise<void> {
    if (!(await askToRemoveFile(attachment.filename))) return
    // Compared by identity, so pass the entry taken from `attachments` itself: a copy would remove
    // nothing. Two files of the same name stay distinct.
    attachments.value = attachments.value.filter((a) => a !== attachment)
  }

  const sending = useSubmit(async () => {
    // Attachments have no entry in `projectRules`, so the need for at least one is checked here,
    // before anything is sent.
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
    // Without a reply or with a refusal the function ends here, so the entered values and the
    // unsaved guard stay as they are.
    if (!reply) return
    if (reply.error_code !== 0) return toast.error(reply.msg || '发布失败')
    // Settled before `published` runs, so that the values just sent no longer count as unsaved
    // changes.
    unsaved.settle()
    await published()
  })

  return {
    form,
    attachments,
    types: types.options,
    companies: publisher.companies,
    readiness: publisher.readiness,
    uploading,
    load,
    chooseCompany,
    chooseType,
    attach,
    detach,
    sending,
  }
}
