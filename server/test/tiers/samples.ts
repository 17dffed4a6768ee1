import type { TSchema } from '@sinclair/typebox'

/**
 * The smallest parameter object a schema accepts: required keys only, identifiers as "1", the
 * first of each choice. Calls built from it pass validation, so that what answers is the
 * operation's own rule (401, 403, a refusal), not the schema.
 */
export function sampleOf(schema: TSchema): unknown {
  const s = schema as TSchema & Record<string, unknown>
  if ('default' in s) return s.default
  if ('const' in s) return s.const
  if (Array.isArray(s.enum)) return s.enum[0]
  const variants = (s.anyOf ?? s.oneOf) as TSchema[] | undefined
  if (variants) return sampleOf(variants[0]!)
  if (Array.isArray(s.allOf)) return Object.assign({}, ...(s.allOf as TSchema[]).map((part) => sampleOf(part)))
  switch (s.type) {
    case 'string':
      return stringSample(s)
    case 'integer':
    case 'number':
      return typeof s.minimum === 'number' ? s.minimum : 1
    case 'boolean':
      return false
    case 'array':
      return Array.from({ length: Number(s.minItems ?? 0) }, () => sampleOf(s.items as TSchema))
    case 'object':
      return objectSample(s)
    default:
      return null
  }
}

function stringSample(s: Record<string, unknown>): string {
  const min = Number(s.minLength ?? 0)
  const digits = typeof s.pattern === 'string' && s.pattern.startsWith('^[0-9]')
  const unit = digits ? '1' : 'a'
  return unit.repeat(Math.max(min, digits ? 1 : 0))
}

function objectSample(s: Record<string, unknown>): Record<string, unknown> {
  const properties = (s.properties ?? {}) as Record<string, TSchema>
  const required = new Set((s.required ?? []) as string[])
  const out: Record<string, unknown> = {}
  for (const [key, prop] of Object.entries(properties)) if (required.has(key)) out[key] = sampleOf(prop)
  return out
}
