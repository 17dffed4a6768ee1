/*
 * Holds the state of a form that publishes one product in the association's shop. Pictures and
 * videos are uploaded as they are picked, and only their stored addresses go into the final
 * `addShopGood` request, which collects them from the cover, picture and video lists. The company
 * is either filled in when the publisher's list arrives or chosen by hand. An accepted request
 * marks the form as published, which blocks a second sending, and the screen goes back after a
 * short delay.
 */
import { reactive, ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { send } from '../../../core/api/client'
import { useDictionary } from '../../../core/forms/dictionary'
import { XIEHUI_ID } from '../../../core/association/info'
import { chooseAndUpload, pickerTypes, uploadAddress, uploadPicture as storePicture } from '../../../core/files/upload'
import { isMobileNumber } from '../../../core/forms/validators'
import { storedMemberId } from '../../../core/login/loginState'
import { toast } from '../../../core/platform/feedback'
import { goBack, onScreenLoad } from '../../../core/platform/navigation'
import { useSubmit } from '../../../core/requests'
import { useUnsavedGuard } from '../../../core/forms/unsaved'
import { usePublisher, type Choice } from '../../../core/publishing/publisher'

export const DESCRIPTION_MAX = 600
export const PICTURES_MAX = 99
const CLOSE_AFTER_MS = 2000

/** The field rules of the form, in order, with their messages. */
export const rules = {
  name: [{ required: true, message: '请输入商品名称' }],
  xiangqing: [{ required: true, message: '请输入商品详情' }],
  shangpinleixing: [{ required: true, message: '请选择商品类型' }],
  lianxiren: [{ required: true, message: '请输入联系人' }],
  tel: [
    { required: true, message: '请输入联系电话' },
    { validator: (value: string) => isMobileNumber(value), message: '手机号码不正确' },
  ],
  companyId: [{ required: true, message: '请选择发布企业' }],
}

/** The stored file's address from an upload reply body, or null when the upload was refused. */
export function uploadedAddress(body: string | null): { url: string } | { refusal: string } | null {
  // A null body and a body that cannot be parsed both give null, while a parsed reply gives either
  // an address or a refusal. Code 0 alone is not enough: `{"error_code":0,"data":{}}` has no
  // `businessId`, so it becomes a refusal with the default text.
  if (body === null) return null
  try {
    const reply = JSON.parse(body) as { error_code?: number; msg?: string; data?: { businessId?: string } }
    if (reply.error_code === 0 && reply.data?.businessId) return { url: reply.data.businessId }
    return { refusal: reply.msg || '上传失败' }
  } catch {
    return null
  }
}

/** The publishing form: what it holds, its two option lists, its uploads and its one sending. */
export function useAddShopGood() {
  // `typeText` and `companyText` keep the names of the chosen entries; only the ids beside them go
  // into the request.
  const form = reactive({ name: '', xiangqing: '', shangpinleixing: '', typeText: '', lianxiren: '', tel: '', companyId: '', companyText: '' })
  const cover = ref<UploaderFileListItem[]>([])
  const pictures = ref<UploaderFileListItem[]>([])
  const videos = ref<{ fujianurl: string }[]>([])
  // Dictionary entries are reshaped into the name and id pair that chooseType takes, so the
  // dictionary id is what is sent as `shangpinleixing`.
  const types = useDictionary('shopType', (entries) => entries.map((d) => ({ name: d.datavalue, id: d.dictionaryId })))
  const videoBusy = ref(false)
  const published = ref(false)
  const publisher = usePublisher({
    membersOnly: false,
    arrived: ([first]) => {
      // The first company fills the field only while it is empty, so a list that arrives after the
      // member has chosen does not replace the choice. An empty list leaves `first` undefined and
      // changes nothing.
      if (first && !form.companyId) chooseCompany(first)
    },
  })
  // The company chosen for the member when the list arrives is no change of his.
  const unsaved = useUnsavedGuard(() => [
    form.name,
    form.xiangqing,
    form.shangpinleixing,
    form.lianxiren,
    form.tel,
    cover.value,
    pictures.value,
    videos.value,
  ])

  onScreenLoad(() => {
    void types.load()
  })

  function chooseType(choice: Choice): void {
    form.shangpinleixing = choice.id
    form.typeText = choice.name
  }

  function chooseCompany(choice: Choice): void {
    form.companyId = choice.id
    form.companyText = choice.name
  }

  /** Uploads a picture as soon as it is picked; the item keeps the stored address as its `url`. */
  async function uploadPicture(item: UploaderFileListItem, list: typeof cover): Promise<void> {
    if (!item.file) return
    item.status = 'uploading'
    item.message = '上传中'
    const got = await storePicture(item.file)
    if ('url' in got) {
      item.url = got.url
      item.status = 'done'
      item.message = ''
      return
    }
    list.value = list.value.filter((other) => other !== item)
    toast.error(got.msg)
  }

  async function chooseVideo(): Promise<void> {
    // The flag is set before the first await, so a second tap while a video is being chosen or
    // uploaded ends here. The finally block clears it after a failure too; otherwise no further
    // video could be added.
    if (videoBusy.value) return
    videoBusy.value = true
    try {
      const got = uploadedAddress(await chooseAndUpload(uploadAddress.file(), 'file', pickerTypes.videos))
      if (got && 'url' in got) videos.value = [...videos.value, { fujianurl: got.url }]
      else if (got) toast.error(got.refusal)
    } finally {
      videoBusy.value = false
    }
  }

  function removeVideo(index: number): void {
    videos.value = videos.value.filter((_, i) => i !== index)
  }

  // Leaves out items that are still uploading or have no address. With one picture done at address
  // A and another at 'uploading', the result is just [A], so a request sent at that moment carries
  // one picture.
  const uploaded = (list: UploaderFileListItem[]) => list.filter((i) => i.status === 'done' && i.url).map((i) => i.url!)

  const { busy, submit } = useSubmit(async () => {
    // The form stays on screen for two seconds after a success, and this check keeps another tap
    // in that time from publishing the product twice.
    if (published.value) return
    const reply = await send('addShopGood', {
      shangpinleixing: form.shangpinleixing,
      name: form.name,
      fengmian: uploaded(cover.value)[0] ?? '',
      xiangqing: form.xiangqing,
      lianxiren: form.lianxiren,
      tel: form.tel,
      companyId: form.companyId,
      tupianlist: uploaded(pictures.value).map((fujianurl) => ({ fujianurl })),
      shipinlist: videos.value,
      memberId: storedMemberId(),
      xiehuiId: XIEHUI_ID,
    })
    // Without a reply the form keeps its contents and stays unpublished, so the member can send it
    // again.
    if (!reply) return
    if (reply.error_code === 0) {
      published.value = true
      unsaved.settle()
      toast.success('发布成功,请等待管理员审核', { duration: CLOSE_AFTER_MS })
      // The toast and the return share the same 2000 ms, so the message has its time before the
      // screen goes.
      setTimeout(goBack, CLOSE_AFTER_MS)
      return
    }
    toast.error(reply.msg || '发布失败')
  })

  /** The cover's rule: a picture that finished uploading. */
  const coverRule = [{ validator: () => uploaded(cover.value).length > 0, message: '请选择商品封面' }]

  return {
    form,
    cover,
    pictures,
    videos,
    types: types.options,
    companies: publisher.companies,
    readiness: publisher.readiness,
    videoBusy,
    busy,
    published,
    coverRule,
    chooseType,
    chooseCompany,
    uploadPicture,
    chooseVideo,
    removeVideo,
    submit,
  }
}
