/**
 * The building blocks of the operation schemas. Every operation's parameters and reply records
 * are written once, with these, in `ops/<group>.ts`; the server validates with them, the app's
 * `api.<name>()` is typed from them and the OpenAPI document is generated from them.
 */
import { Type, type Static, type TObject, type TOptional, type TProperties, type TSchema, type TString } from '@sinclair/typebox'

export { Type, type Static }

export type CatalogueGroup =
  | 'general'
  | 'members'
  | 'companies'
  | 'association'
  | 'activities'
  | 'welfare'
  | 'circles'
  | 'membership'
  | 'evaluations'
  | 'shop'
  | 'points'
  | 'feedback'
  | 'messages'

/** Digits only; the empty text stands for "none", as the app sends it for a guest's `memberId`. */
export const idPattern = '^[0-9]*$'

/** An identifier as the app sends it: a text of digits (numbers are taken as their text). */
export const Id = Type.String({ maxLength: 40, pattern: idPattern, description: 'identifier, digits' })

/**
 * An identifier that built screens may send as any text (a scanned code, a link's query): an
 * unknown one is answered as "not found", not as invalid input, so it carries no pattern.
 */
export const IdText = Type.String({ maxLength: 40, description: 'identifier, digits; any other text finds nothing' })

/** The identifier's number, or null for a text that names no record. */
export function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

export const Text = (maxLength = 2000) => Type.String({ maxLength })
export const Num = () => Type.Number()
export const Int = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum })
export const opt = Type.Optional

/** The association the app serves; every request that carries it sends "1". */
export const xiehuiId = opt(Id)
/** The acting member: compared with the session's member, so any other text is refused as another member's (403). */
export const memberId = opt(IdText)

/** One of the given texts, as a plain `enum` (its refusal names the field "取值不正确"). */
export const OneOf = <const T extends readonly string[]>(values: T) => Type.Unsafe<T[number]>({ type: 'string', enum: [...values] })

export const paging = {
  pageNo: opt(Int(1, 100000)),
  pageSize: opt(Int(1, 100)),
}

/** What an operation takes and what its reply carries besides `error_code` and `msg`. */
export interface OperationSchema {
  readonly path: string
  readonly method?: 'GET'
  readonly params: TObject
  /** The reply's `data`. */
  readonly data?: TSchema
  /** One element of the reply's `list` (which comes with `total` where the list pages). */
  readonly list?: TSchema
  /** Records something for the member: counts towards the per-member write limit. */
  readonly writes?: true
}

export interface OperationEntry extends OperationSchema {
  readonly group: CatalogueGroup
}

interface ReplySchemas {
  data?: TSchema
  list?: TSchema
  method?: 'GET'
  writes?: true
}

/** One operation: its path, its parameters and, where it has them, its reply's `data` and `list`. */
export function op<const P extends TProperties, const R extends ReplySchemas = Record<never, never>>(
  path: string,
  params: P,
  reply?: R,
): { path: string; params: TObject<P> } & R {
  return { path, params: Type.Object(params), ...(reply ?? ({} as R)) }
}

/** The operations of one catalogue group, each marked with it. */
// `ops` is left unconstrained on purpose: a constraint would type each entry's parameters from it
// instead of from the entry itself, which makes their static types too deep for the checker.
export function group<const G extends CatalogueGroup, T>(name: G, ops: T): { [K in keyof T]: T[K] & { group: G } } {
  const out: Record<string, OperationEntry> = {}
  for (const [key, entry] of Object.entries(ops as Record<string, OperationSchema>)) out[key] = { ...entry, group: name }
  return out as unknown as { [K in keyof T]: T[K] & { group: G } }
}

/** A record whose listed keys are typed and which may carry further keys (a filed form's). */
export const OpenRecord = <P extends TProperties>(props: P) => Type.Intersect([Type.Object(props), Type.Record(Type.String(), Type.Unknown())])

/** Optional texts of one length limit under the given keys, as a form sends them. */
export function optionalTexts<const K extends string>(keys: readonly K[], maxLength: number) {
  const out = {} as Record<K, TOptional<TString>>
  for (const key of keys) out[key] = opt(Text(maxLength))
  return out
}

/** The reply envelope of an operation, with its `data` and `list` where the operation has them. */
export function envelopeOf(entry: OperationSchema) {
  return Type.Object({
    error_code: Type.Integer({
      description:
        '0 success; 1 refused (msg for the user); 401 not logged in; 403 not yours; 422 invalid input (msg names the field); ' +
        '429 too many attempts; 500 server fault; 501 not open yet',
    }),
    msg: Type.String(),
    ...(entry.data ? { data: opt(entry.data) } : { data: opt(Type.Unknown()) }),
    ...(entry.list ? { list: opt(Type.Array(entry.list)), total: opt(Type.Integer()) } : {}),
  })
}
