import type { FastifySchemaValidationError } from 'fastify/types/schema'

const typeNames: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '是或否',
  object: '对象',
  array: '列表',
}

/** The label a schema gives its field (TypeBox `title`), as the form shows it. */
function labelOf(e: FastifySchemaValidationError): string | null {
  const schema = (e as { parentSchema?: { title?: unknown; properties?: Record<string, { title?: unknown }> } }).parentSchema
  const params = e.params as Record<string, unknown>
  const title = e.keyword === 'required' ? schema?.properties?.[String(params.missingProperty)]?.title : schema?.title
  return typeof title === 'string' ? title : null
}

/** The message in the form's words, for a field whose schema names its label. */
function labelledMessage(e: FastifySchemaValidationError, label: string): string {
  const params = e.params as Record<string, unknown>
  switch (e.keyword) {
    case 'required':
      return `请填写${label}`
    case 'type':
      return `${label}须为${typeNames[String(params.type)] ?? String(params.type)}`
    case 'maxLength':
      return `${label}过长（最多 ${String(params.limit)} 个字符）`
    case 'minLength':
      return `${label}不能为空`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label}不能小于 ${String(params.limit)}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label}不能大于 ${String(params.limit)}`
    default:
      return `${label}格式不正确`
  }
}

/** A message for the user that names the field at fault: by its label where the schema gives one. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const e = errors[0]
  if (!e) return '参数不正确'
  const label = labelOf(e)
  if (label) return labelledMessage(e, label)
  const params = e.params as Record<string, unknown>
  const field = e.keyword === 'required' ? String(params.missingProperty) : e.instancePath.replace(/^\//, '').replace(/\//g, '.')
  switch (e.keyword) {
    case 'required':
      return `缺少参数 ${field}`
    case 'type':
      return field ? `参数 ${field} 须为${typeNames[String(params.type)] ?? String(params.type)}` : '请求内容须为 JSON 对象'
    case 'maxLength':
      return `参数 ${field} 过长（最多 ${String(params.limit)} 个字符）`
    case 'minLength':
      return `参数 ${field} 不能为空`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数 ${field} 超出范围`
    case 'enum':
      return `参数 ${field} 取值不正确`
    case 'pattern':
    case 'format':
      return `参数 ${field} 格式不正确`
    default:
      return `参数 ${field || ''} 不正确`.replace('  ', ' ')
  }
}

/**
 * The path of a number that is not finite ("1e999" is coerced to Infinity and passes as an
 * integer), or null. Such a value would reach the queries as a value the database refuses.
 */
export function nonFiniteAt(value: unknown, path = ''): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path
  if (!value || typeof value !== 'object') return null
  for (const [key, item] of Object.entries(value)) {
    const found = nonFiniteAt(item, path ? `${path}.${key}` : key)
    if (found !== null) return found
  }
  return null
}

/** Deeper JSON than any operation takes: refused before it is parsed. */
export const MAX_JSON_DEPTH = 32

/**
 * Whether a JSON text nests arrays and objects deeper than `max`, by one pass over its characters
 * (brackets inside strings do not count). No recursion: a body nested ten thousand deep must not
 * reach the parser, the validator or any walk over the value.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // a backslash escapes the next character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}
