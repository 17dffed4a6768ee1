/*
 * Holds the state of the company form and moves it between three shapes: the server's record, the
 * flat form the screen edits, and the parameters of a save. `load` must run first, because it
 * decides between adding and editing; an edit then fills the form from the server's reply. `save`
 * validates, converts the form and sends it, and leaves the screen only after the server has
 * accepted it. The list `companyRequired` drives the blank form, the filling, the rules and the
 * parameters alike, so a key added there reaches all four.
 */
import { reactive, ref } from 'vue'
import type { FieldRule } from 'vant'
import type { CompanyRecord, DictionaryEntry } from '../../../../../contract/records'
import { companyRequired, MOBILE_MESSAGE, type CompanyRequiredKey } from '../../../../../contract/profile'
import { send } from '../../../core/api/client'
import { useDictionary } from '../../../core/forms/dictionary'
import { isMobileNumber } from '../../../core/forms/validators'
import { storedMemberId } from '../../../core/login/loginState'
import { toast } from '../../../core/platform/feedback'
import { goBack, setTitle } from '../../../core/platform/navigation'
import { useSubmit } from '../../../core/requests'
import { useRead } from '../../../core/load'
import { SAVED, useUnsavedGuard } from '../../../core/forms/unsaved'

export type Gallery = 'fengcailist' | 'rongyulist'
export interface GalleryEntry {
  /** `fengcaiId` or `rongyuId`: empty for a picture not saved yet. */
  id: string
  picurl: string
}

export type CompanyForm = Record<CompanyRequiredKey, string> & { companyId: string } & Record<Gallery, GalleryEntry[]>

export interface PickerOption {
  text: string
  value: string
}

/**
 * Gives each required key an empty string and makes new arrays on each call, so two forms never
 * share a gallery.
 */
export function blankCompany(): CompanyForm {
  const texts = Object.fromEntries(companyRequired.map(([key]) => [key, ''])) as Record<CompanyRequiredKey, string>
  return { ...texts, companyId: '', fengcailist: [], rongyulist: [] }
}

/**
 * Turns a record into a form without gaps: a text that is missing or not a string becomes '', a
 * missing gallery becomes [], and `fengcaiId` and `rongyuId` both become `id`.
 */
export function companyFormOf(record: Partial<CompanyRecord>): CompanyForm {
  const form = blankCompany()
  for (const [key] of companyRequired) {
    const value = record[key]
    form[key] = typeof value === 'string' ? value : ''
  }
  form.companyId = record.companyId ?? ''
  form.fengcailist = (record.fengcailist ?? []).map((p) => ({ id: p.fengcaiId ?? '', picurl: p.picurl }))
  form.rongyulist = (record.rongyulist ?? []).map((p) => ({ id: p.rongyuId ?? '', picurl: p.picurl }))
  return form
}

/** Each field's rules with the form's messages; the phone is also tested as a mobile number. */
export const companyRules = Object.fromEntries(
  companyRequired.map(([key, message]) => {
    const rules: FieldRule[] = [{ required: true, message }]
    if (key === 'shouji') rules.push({ validator: (v: unknown) => isMobileNumber(String(v ?? '')), message: MOBILE_MESSAGE })
    return [key, rules]
  }),
) as Record<CompanyRequiredKey, FieldRule[]>

/** What a save sends: the texts, and both galleries with their pictures' ids, new ones empty. */
export function companyParams(form: CompanyForm) {
  const texts = Object.fromEntries(companyRequired.map(([key]) => [key, form[key]])) as Record<CompanyRequiredKey, string>
  return {
    ...texts,
    fengcailist: form.fengcailist.map((p) => ({ fengcaiId: p.id, companyId: form.companyId, picurl: p.picurl })),
    rongyulist: form.rongyulist.map((p) => ({ rongyuId: p.id, companyId: form.companyId, picurl: p.picurl })),
  }
}

function optionsOf(list: readonly DictionaryEntry[]): PickerOption[] {
  return list.map((e) => ({ text: e.datavalue, value: e.dictionaryId }))
}

/**
 * The add-and-edit form of a company. Removing a saved gallery picture only changes the form; the
 * save replaces both galleries with what it sends, so leaving without "完成" loses nothing.
 */
export function useCompanyForm(validate: () => Promise<void>) {
  const form = reactive(blankCompany())
  const industries = useDictionary('industryType', optionsOf)
  const natures = useDictionary('companyType', optionsOf)
  const editing = ref(false)
  let companyId = ''
  const record = useRead('getMyCompanyDetail', () => ({ companyId }), { accepts: (r) => r.data !== undefined })
  const unsaved = useUnsavedGuard(() => form)

  function load(query: { title?: string; companyId?: string }): void {
    setTitle(query.title ?? '')
    editing.value = Boolean(query.companyId)
    void industries.load()
    void natures.load()
    if (!query.companyId) {
      // An addition sends no read, so the state is set to ready by hand here.
      record.state.status = 'ready'
      return
    }
    // The read takes its parameter from this variable, so it has to be set before `record.load()`
    // is called.
    companyId = query.companyId
    void record.load().then((reply) => {
      if (!reply?.data) return
      // Copies into the same reactive object, which the screen and the guard both hold; a new
      // object would cut them off from the loaded values.
      Object.assign(form, companyFormOf(reply.data))
      // Comes after the copy, so the guard settles on the loaded values and not on the blank ones.
      unsaved.settle()
    })
  }

  const save = useSubmit(async () => {
    try {
      // A rejected validation ends the save before any request is made.
      await validate()
    } catch {
      return
    }
    const params = companyParams(form)
    // An edit names the company by the id from the loaded record; an addition has no id yet and
    // names the owning member instead.
    const reply = editing.value
      ? await send('editCompany', { ...params, companyId: form.companyId })
      : await send('addCompany', { ...params, memberId: storedMemberId() })
    // Without a reply, or with a refusal, the form stays open with its input, so the member can
    // save again.
    if (!reply) return
    if (reply.error_code !== 0) return toast.error(reply.msg)
    toast.success(SAVED)
    goBack()
  })

  return {
    form,
    industries: industries.options,
    natures: natures.options,
    loadState: record.state,
    load,
    saving: save.busy,
    save: save.submit,
    addPicture: (gallery: Gallery, picurl: string) => form[gallery].push({ id: '', picurl }),
    // `index` counts the pictures as they stand now, so the later ones shift down by one after
    // each removal.
    removePicture: (gallery: Gallery, index: number) => form[gallery].splice(index, 1),
  }
}
