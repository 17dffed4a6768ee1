import { reactive, ref } from 'vue'
import { send } from '../../../core/api/client'
import { XIEHUI_ID } from '../../../core/association/info'
import { uploadPicture } from '../../../core/files/upload'
import { storedMemberId } from '../../../core/login/loginState'
import { toast } from '../../../core/platform/feedback'
import { useSubmit } from '../../../core/requests'
import { published } from '../../../core/circles/publishing'
import { usePublisher, type Choice } from '../../../core/publishing/publisher'
import { useUnsavedGuard } from '../../../core/forms/unsaved'

export interface Picture {
  picurl: string
  /** How many pictures the list held when this one was added; not renumbered after a removal. */
  ordernum: number
}

/** The post form: text, up to nine pictures in the order added, the company, and the one sending. */
export function useAddSocial() {
  const form = reactive({ content: '', companyId: '', companyname: '' })
  const pictures = ref<Picture[]>([])
  const publisher = usePublisher({ membersOnly: true, arrived: ([first]) => first && chooseCompany(first) })
  // The company chosen for the member when the list arrives is no change of his.
  const unsaved = useUnsavedGuard(() => [form.content, pictures.value])

  function chooseCompany(c: Choice): void {
    form.companyId = c.id
    form.companyname = c.name
  }

  /** An upload that the file server stored adds its picture; a refused one adds nothing and says why. */
  async function addPicture(file: File): Promise<Picture | null> {
    const stored = await uploadPicture(file)
    if ('msg' in stored) {
      toast.error(stored.msg)
      return null
    }
    const picture = { picurl: stored.url, ordernum: pictures.value.length }
    pictures.value.push(picture)
    return picture
  }

  function removePicture(picture: Picture): void {
    const at = pictures.value.findIndex((p) => p.picurl === picture.picurl && p.ordernum === picture.ordernum)
    if (at >= 0) pictures.value.splice(at, 1)
  }

  const sending = useSubmit(async () => {
    const reply = await send('addSocial', {
      piclist: pictures.value.map((p) => ({ ...p })),
      content: form.content,
      companyId: form.companyId,
      memberId: storedMemberId(),
      xiehuiId: XIEHUI_ID,
    })
    if (!reply) return
    if (reply.error_code !== 0) return toast.error(reply.msg)
    unsaved.settle()
    await published()
  })

  return { form, pictures, companies: publisher.companies, readiness: publisher.readiness, chooseCompany, addPicture, removePicture, sending }
}
