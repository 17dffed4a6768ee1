import type { FormItemRule, FormRules } from 'element-plus'
import {
  contentKindOf,
  listKeyOf,
  societyNameKey,
  stockChangeKey,
  type ContentField,
  type ContentKind,
  type ContentSaveName,
} from '../../../../contract/console/content'
import type { ContentRow } from '../../../../contract/console/records'
import { yuanAmountFault } from '../../../../contract/rules'
import { faultRule } from '../../core/rules'

/** The form of a record: each field's value by its key, and an existing stock's change. */
export type ContentForm = Record<string, string | number>

const numberOf = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback)

function fieldValues(f: ContentField, row: ContentRow | null): [string, string | number][] {
  const listed = row?.[listKeyOf(f)]
  switch (f.input) {
    case 'integer':
      return [[f.key, numberOf(listed, f.initial ?? 0)]]
    case 'amount':
      return [[f.key, typeof listed === 'number' ? String(listed / 100) : '']]
    case 'stock':
      return row
        ? [
            [f.key, numberOf(listed, 0)],
            [stockChangeKey, 0],
          ]
        : [[f.key, 0]]
    default:
      return [[f.key, listed === undefined ? '' : String(listed)]]
  }
}

/** The form of the kind, empty or from a list row. */
export function formOf(kind: ContentKind, row: ContentRow | null): ContentForm {
  return Object.fromEntries(contentKindOf(kind).fields.flatMap((f) => fieldValues(f, row)))
}

/**
 * The save operation of the kind and its parameters, keys as the server spells them; an edit
 * sends the version it was made on, and a stock's change rather than the stock read before it.
 */
export function saveOf(kind: ContentKind, form: ContentForm, editing: { id: number; version: number } | null) {
  const k = contentKindOf(kind)
  const key = editing === null ? {} : { id: String(editing.id), version: editing.version }
  const fields = k.fields.map((f): [string, string | number | undefined] =>
    f.input === 'stock' && editing ? [stockChangeKey, form[stockChangeKey]] : [f.key, form[f.key]],
  )
  return { name: k.save.name as ContentSaveName, params: { ...key, ...Object.fromEntries(fields) } }
}

function fieldRules(f: ContentField): FormItemRule[] {
  switch (f.input) {
    case 'title':
      return [{ required: true, whitespace: true, message: `请输入${f.label}`, trigger: 'blur' }]
    case 'picture':
    case 'video':
      return f.optional ? [] : [{ required: true, message: `请上传${f.label}`, trigger: 'change' }]
    case 'amount':
      return [{ required: true, message: `请输入${f.label}`, trigger: 'blur' }, faultRule(yuanAmountFault)]
    case 'society':
      return [{ required: true, message: `请选择${f.label}`, trigger: 'change' }]
    default:
      return []
  }
}

/** The form's rules, the server's own checks at each field, by its label. */
export function rulesOf(kind: ContentKind): FormRules {
  return Object.fromEntries(
    contentKindOf(kind)
      .fields.map((f) => [f.key, fieldRules(f)])
      .filter(([, rules]) => rules.length > 0),
  )
}

/** The list's columns beyond the picture, the title and the state: the fields shown in it, a society by its name. */
export function columnsOf(kind: ContentKind): { prop: string; label: string }[] {
  return contentKindOf(kind)
    .fields.filter((f) => f.listed)
    .map((f) => ({ prop: f.input === 'society' ? societyNameKey : listKeyOf(f), label: f.label }))
}

/** The key of the picture the list shows for a record, if the kind has one. */
export const pictureKeyOf = (kind: ContentKind) => contentKindOf(kind).fields.find((f) => f.input === 'picture')?.key

export const titleLabelOf = (kind: ContentKind) => contentKindOf(kind).fields.find((f) => f.input === 'title')?.label ?? '标题'
