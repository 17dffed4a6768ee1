import type { FormInstance } from 'element-plus'

/**
 * The field a refusal is about: the one whose label it names ("活动名称不能为空", "请填写活动名称"),
 * the longest when labels contain each other ("名额" in "名额上限"); -1 when it names none.
 */
export function fieldOfMessage(labels: readonly string[], msg: string): number {
  let found = -1
  labels.forEach((label, i) => {
    if (label && msg.includes(label) && (found < 0 || label.length > labels[found]!.length)) found = i
  })
  return found
}

/** Shows a refusal under the form item it names, as the form's own rules would; false when it names none. */
export function showAtField(form: FormInstance | undefined, msg: string): boolean {
  const fields = form?.fields ?? []
  const field =
    fields[
      fieldOfMessage(
        fields.map((f) => String(f.label ?? '')),
        msg,
      )
    ]
  if (!form || !field) return false
  field.validateState = 'error'
  field.validateMessage = msg
  if (field.prop) form.scrollToField(field.prop)
  return true
}
