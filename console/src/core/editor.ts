import { reactive, ref } from 'vue'
import type { FormInstance } from 'element-plus'
import type { ResponseEnvelope } from '../../../contract/envelope'
import { useAction } from './act'
import { showAtField } from './fieldErrors'

/** The record an edit is made on: its key (null for a new one) and the version it was read at. */
export interface Edited {
  key: string | null
  version: number | undefined
}

/**
 * The edit of one record in a dialog (`FormDialog`): its form, the record's key and version, the
 * form's rules checked before the save, one save at a time. A save over a colleague's change is
 * refused and reloads the list, the form staying as typed; a refusal that names a field is shown
 * at that field as well.
 */
export function useEditor<F extends object>(options: {
  blank: () => F
  save: (form: F, edited: Edited) => Promise<ResponseEnvelope<unknown>>
  /** The list's reload, after a save and after a refusal of a stale one. */
  whenSaved: () => unknown
}) {
  const open = ref(false)
  const form = reactive(options.blank()) as F
  const edited = ref<Edited>({ key: null, version: undefined })
  const formRef = ref<FormInstance>()
  const { busy, run } = useAction({ whenStale: options.whenSaved, whenRefused: (msg) => showAtField(formRef.value, msg) })

  function show(values: Partial<F>, record: Edited) {
    Object.assign(form, options.blank(), values)
    edited.value = record
    open.value = true
  }

  async function save() {
    if (busy.value || !(await formRef.value?.validate().catch(() => false))) return
    const done = await run(() => options.save(form, edited.value))
    if (!done) return
    open.value = false
    await options.whenSaved()
  }

  return {
    open,
    form,
    busy,
    /** Whether the dialog holds a record that exists. */
    isEdit: () => edited.value.key !== null,
    /** The dialog's form, through which the rules are checked and refusals shown at their fields. */
    bindForm: (el: unknown) => void (formRef.value = (el ?? undefined) as FormInstance | undefined),
    create: (values: Partial<F> = {}) => show(values, { key: null, version: undefined }),
    /** `version` is left out for a record that has none (an order): its saves are not checked against a colleague's. */
    edit: (values: Partial<F>, key: string | number, version?: number) => show(values, { key: String(key), version }),
    save,
  }
}

export type Editor<F extends object> = ReturnType<typeof useEditor<F>>
