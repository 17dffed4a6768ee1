/*
 * Generates fast-check input for operations from their parameter schemas. `valueOf` follows a
 * schema down, calling itself for variants and array items and `bodyOf` for objects, while
 * `bodyOf` mixes in `wild` values and stray keys. `payloadOf` turns such bodies into JSON text,
 * and `notObjects` supplies texts made without any schema.
 */
import fc from 'fast-check'
import type { TSchema } from '@sinclair/typebox'

/** Values outside any schema: wrong types, huge and odd texts, deep nesting, numbers at the edges. */
export const wild: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, false, 0, -1, -0, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 2 ** 31, -(2 ** 63), 0.1 + 0.2, ''),
  fc.string({ unit: 'binary', maxLength: 50 }),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.constantFrom(
    '__proto__',
    'constructor',
    'prototype',
    '../../etc/passwd',
    "' OR 1=1 --",
    '<script>alert(1)</script>',
    '\u0000',
    '\ud800',
    '1e999',
    '0x10',
    ' 1 ',
  ),
  fc.integer({ min: 1, max: 200_000 }).map((n) => 'x'.repeat(n)),
  fc.integer({ min: 1, max: 2000 }).map((depth) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown),
  fc.array(fc.string({ maxLength: 5 }), { maxLength: 20 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }), { maxKeys: 5 }),
)

/** Values a schema accepts, mostly; its limits are where faults live. */
export function valueOf(schema: TSchema): fc.Arbitrary<unknown> {
  const s = schema as TSchema & Record<string, unknown>
  // Tested before the type, because a TypeBox literal carries both `const` and `type`.
  if ('const' in s) return fc.constant(s.const)
  if (Array.isArray(s.enum)) return fc.constantFrom(...(s.enum as unknown[]))
  const variants = (s.anyOf ?? s.oneOf ?? s.allOf) as TSchema[] | undefined
  if (variants) return fc.oneof(...variants.map(valueOf))
  switch (s.type) {
    case 'string':
      return stringOf(s)
    case 'integer': {
      const min = typeof s.minimum === 'number' ? s.minimum : -(2 ** 40)
      const max = typeof s.maximum === 'number' ? s.maximum : 2 ** 40
      // With limits 1 and 100, about half the draws are exactly 1 or 100.
      return fc.oneof(fc.integer({ min, max }), fc.constantFrom(min, max))
    }
    case 'number':
      return fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constantFrom(0, 0.01, -0.01, 1e9, 99999999.99))
    case 'boolean':
      return fc.boolean()
    case 'array':
      // At most ten items: a `maxItems` of 3 stays 3, one of 200 becomes 10.
      return fc.array(valueOf(s.items as TSchema), { maxLength: Math.min(Number(s.maxItems ?? 10), 10) })
    case 'object':
      return bodyOf(s)
    default:
      return wild
  }
}

function stringOf(s: Record<string, unknown>): fc.Arbitrary<string> {
  const max = Number(s.maxLength ?? 100)
  // Digit texts are made without reading the rest of the pattern; twelve digits can go past the
  // range of a 32-bit integer.
  if (typeof s.pattern === 'string' && s.pattern.startsWith('^[0-9]')) {
    return fc.oneof(fc.constantFrom('', '0', '1', '2', '3', '999999999999'), fc.stringMatching(/^[0-9]{1,12}$/))
  }
  // The repeated character hits the limit exactly, and it takes three bytes in UTF-8, so a limit
  // of 20 characters gives 60 bytes.
  return fc.oneof(fc.string({ unit: 'grapheme', maxLength: Math.min(max, 40) }), fc.constant('长'.repeat(max)), fc.constant(''))
}

/** A parameter object: each key from its schema or from outside it, some left out, some added. */
export function bodyOf(schema: TSchema): fc.Arbitrary<Record<string, unknown>> {
  const properties = ((schema as Record<string, unknown>).properties ?? {}) as Record<string, TSchema>
  // About one present key in five gets a wild value.
  const keys = Object.fromEntries(
    Object.entries(properties).map(([key, prop]) => [key, fc.oneof({ weight: 4, arbitrary: valueOf(prop) }, { weight: 1, arbitrary: wild })]),
  )
  // No key is required, so any may be absent. The known keys are spread last, so a stray key of
  // the same name cannot replace them.
  return fc
    .tuple(fc.record(keys, { requiredKeys: [] }), fc.dictionary(fc.string({ maxLength: 12 }), wild, { maxKeys: 3 }))
    .map(([known, extra]) => ({ ...extra, ...known }))
}

/** A JSON text of the body, sometimes with a prototype key that `JSON.stringify` would not write. */
export const payloadOf = (body: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<string> =>
  fc.tuple(body, fc.constantFrom('', '"__proto__":{"isAdmin":true,"memberId":1}', '"constructor":{"prototype":{"x":1}}')).map(([value, extra]) => {
    const text = JSON.stringify(value)
    if (!extra) return text
    // The extra goes in right after the opening brace, so `{"a":1}` keeps its own keys behind it.
    // An empty object is handled apart, because a comma before the closing brace is not valid
    // JSON.
    return text === '{}' ? `{${extra}}` : `{${extra},${text.slice(1)}`
  })

/** Bodies that are not parameter objects at all. */
export const notObjects: fc.Arbitrary<string> = fc.oneof(
  wild.map((value) => JSON.stringify(value) ?? 'null'),
  fc.constantFrom('{', '{"a":', 'null', '[]', '"text"', '\u0000', '{"a":1}{"b":2}'),
)
