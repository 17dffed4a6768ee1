/**
 * The endpoint catalogue: every operation of the application server, by name, with its path,
 * its parameter schema and its reply's record schemas. Each group's operations are written in
 * `ops/<group>.ts`; the client calls them by these names, the server registers one route each.
 */
import type { Static, TSchema } from '@sinclair/typebox'
import { activityOps } from './ops/activities'
import { associationOps } from './ops/association'
import { circleOps } from './ops/circles'
import { companyOps } from './ops/companies'
import { evaluationOps } from './ops/evaluations'
import { feedbackOps } from './ops/feedback'
import { generalOps } from './ops/general'
import { memberOps } from './ops/members'
import { membershipOps } from './ops/membership'
import { messageOps } from './ops/messages'
import { pointsOps } from './ops/points'
import { shopOps } from './ops/shop'
import { welfareOps } from './ops/welfare'
import type { OperationEntry } from './schemas'

export type { CatalogueGroup, OperationEntry } from './schemas'
export { fileServer } from './files'

export const catalogue = {
  ...generalOps,
  ...memberOps,
  ...companyOps,
  ...associationOps,
  ...activityOps,
  ...welfareOps,
  ...circleOps,
  ...membershipOps,
  ...evaluationOps,
  ...shopOps,
  ...pointsOps,
  ...feedbackOps,
  ...messageOps,
} satisfies Record<string, OperationEntry>

export type OperationName = keyof typeof catalogue

export const operationNames = Object.keys(catalogue) as OperationName[]

/** The logins answer with the member's record too, but they start a session: never a read. */
const startsSession: ReadonlySet<OperationName> = new Set(['login', 'codeLogin'])

/**
 * Operations that only read: they record nothing and answer with records. Their replies carry an
 * `ETag`, and the app asks again with `If-None-Match` (a 304 when nothing changed).
 */
export const readOperations: ReadonlySet<OperationName> = new Set(
  operationNames.filter((name) => {
    const entry: OperationEntry = catalogue[name]
    return !entry.writes && (entry.list !== undefined || entry.data !== undefined) && !startsSession.has(name)
  }),
)

type Catalogue = typeof catalogue
type DataSchema<E> = E extends { data: infer D extends TSchema } ? Static<D> : unknown
type ListSchema<E> = E extends { list: infer L extends TSchema } ? Static<L> : Record<string, unknown>

/** The parameter object of an operation. */
export type ParamsOf<N extends OperationName> = Static<Catalogue[N]['params']>

/** The reply's `data` of an operation; `unknown` where its schema does not say. */
export type DataOf<N extends OperationName> = DataSchema<Catalogue[N]>

/** One record of the reply's `list` of an operation. */
export type ListOf<N extends OperationName> = ListSchema<Catalogue[N]>
