import { computed, ref, watch, type ComputedRef, type Ref, type WritableComputedRef } from 'vue'
import { useRoute, useRouter, type LocationQuery, type LocationQueryRaw } from 'vue-router'
import { pageSizes, sortOrders, type SortOrder } from '../../../contract/console/operations'
import type { ResponseEnvelope } from '../../../contract/envelope'
import { useLoad, type Loaded } from './load'

/** What a list shows: the words searched, its filters, its order and its page. */
export interface ListQuery<F extends string = string> {
  keyword: string
  filters: Record<F, string>
  /** One of the list's sort names; "" for the list's own order. */
  sort: string
  order: SortOrder | ''
  pageNo: number
  pageSize: number
}

/**
 * A list's query keys: its filters by their names in the page address (the dashboard links with
 * `state` and `kind`), each with the operation's parameter it fills; and the sorts it offers.
 */
export interface ListShape<F extends string> {
  filters: Record<F, string>
  sorts: readonly string[]
}

const DEFAULT_PAGE_SIZE = pageSizes[0]

const textOf = (value: LocationQuery[string] | undefined): string => (typeof value === 'string' ? value : '')

/** The list's query as the page address gives it; what it does not offer falls back to the list's own. */
export function readQuery<F extends string>(address: LocationQuery, shape: ListShape<F>): ListQuery<F> {
  const page = Number(textOf(address.page))
  const size = Number(textOf(address.size))
  const sort = textOf(address.sort)
  const order = textOf(address.order)
  const filters = {} as Record<F, string>
  for (const name of Object.keys(shape.filters) as F[]) filters[name] = textOf(address[name])
  return {
    keyword: textOf(address.keyword),
    filters,
    sort: shape.sorts.includes(sort) ? sort : '',
    order: shape.sorts.includes(sort) && (sortOrders as readonly string[]).includes(order) ? (order as SortOrder) : '',
    pageNo: Number.isInteger(page) && page > 1 ? page : 1,
    pageSize: (pageSizes as readonly number[]).includes(size) ? size : DEFAULT_PAGE_SIZE,
  }
}

/** The page address of a list's query: only what differs from the list's own, so that a plain link stays plain. */
export function addressOf(query: ListQuery): LocationQueryRaw {
  const address: Record<string, string> = {}
  for (const [name, value] of Object.entries(query.filters)) if (value) address[name] = value
  if (query.keyword) address.keyword = query.keyword
  if (query.sort) address.sort = query.sort
  if (query.sort && query.order) address.order = query.order
  if (query.pageNo > 1) address.page = String(query.pageNo)
  if (query.pageSize !== DEFAULT_PAGE_SIZE) address.size = String(query.pageSize)
  return address
}

/** The filters as the operation's parameters name them; an export takes these too. */
export function filterParams<F extends string>(query: ListQuery<F>, shape: ListShape<F>): Record<string, string> {
  const params: Record<string, string> = {}
  for (const name of Object.keys(shape.filters) as F[]) if (query.filters[name]) params[shape.filters[name]] = query.filters[name]
  if (query.keyword) params.keyword = query.keyword
  return params
}

/** The operation's parameters of a list's query. */
export function listParams<F extends string>(query: ListQuery<F>, shape: ListShape<F>): Record<string, string | number> {
  return {
    ...filterParams(query, shape),
    ...(query.sort ? { sort: query.sort, ...(query.order ? { order: query.order } : {}) } : {}),
    pageNo: query.pageNo,
    pageSize: query.pageSize,
  }
}

/** The address's word for "every state" of a list that shows one state of its own until told otherwise. */
export const ALL_STATES = 'all'

/** The state parameter of such a list: its own state when none is chosen, none for every state. */
export const stateParam = (chosen: string | number | undefined, own: string) => (chosen === ALL_STATES ? undefined : chosen ? String(chosen) : own)

/** The number of a row as it continues across pages, from 1. */
export const rowNumberOf = (query: Pick<ListQuery, 'pageNo' | 'pageSize'>, index: number) => (query.pageNo - 1) * query.pageSize + index + 1

/**
 * A console list whose query lives in the page address, so that a reload, the browser's back and
 * a shared link show the same list. Every change of the query goes through the address; the list
 * loads what the address says. The keyword is a draft while typed, taken by `search`.
 */
export function useListQuery<F extends string, L>(
  shape: ListShape<F>,
  fetch: (params: Record<string, string | number>) => Promise<ResponseEnvelope<unknown, L>>,
) {
  const route = useRoute()
  const router = useRouter()
  // The page's own path: an address of another page on the way out is no query of this list.
  const path = route.path
  const query = computed(() => readQuery(route.path === path ? route.query : {}, shape))
  const keyword = ref(query.value.keyword)
  const loaded = useLoad<unknown, L>(() => fetch(listParams(query.value, shape)))

  watch(
    () => (route.path === path ? JSON.stringify(addressOf(query.value)) : null),
    (now, before) => {
      if (now === null || now === before) return
      keyword.value = query.value.keyword
      void loaded.reload()
    },
  )

  /** Shows the list of `changes`; asked again for what it shows already, it loads it anew. */
  async function go(changes: Partial<ListQuery<F>>) {
    const next = { ...query.value, ...changes }
    const address = addressOf(next)
    if (JSON.stringify(address) === JSON.stringify(addressOf(query.value))) return loaded.reload()
    await router.replace({ path, query: address })
  }

  const filter = (name: F): WritableComputedRef<string> =>
    computed({
      get: () => query.value.filters[name],
      set: (value) => void go({ filters: { ...query.value.filters, [name]: value ?? '' }, pageNo: 1 }),
    })

  /** A state filter that shows `own` until another state (or `ALL_STATES`) is chosen; choosing `own` leaves the address plain. */
  const choice = (name: F, own: string): WritableComputedRef<string> =>
    computed({
      get: () => query.value.filters[name] || own,
      set: (value) => void go({ filters: { ...query.value.filters, [name]: value === own ? '' : value }, pageNo: 1 }),
    })

  /** A day range picker's value over two filters, the first and the last day. */
  const days = (from: F, to: F): WritableComputedRef<[string, string] | null> =>
    computed({
      get: (): [string, string] | null => {
        const { [from]: first, [to]: last } = query.value.filters
        return first && last ? [first, last] : null
      },
      set: (range) => void go({ filters: { ...query.value.filters, [from]: range?.[0] ?? '', [to]: range?.[1] ?? '' }, pageNo: 1 }),
    })

  return {
    ...loaded,
    query,
    /** What the search box holds. */
    keyword,
    filter,
    choice,
    days,
    /** The filters on screen as the list's export takes them. */
    exportQuery: computed(() => filterParams(query.value, shape)),
    search: () => go({ keyword: keyword.value.trim(), pageNo: 1 }),
    setSort: (sort: string, order: SortOrder | '') => go({ sort: order ? sort : '', order, pageNo: 1 }),
    setPage: (pageNo: number) => go({ pageNo }),
    setPageSize: (pageSize: number) => go({ pageSize, pageNo: 1 }),
    rowNumber: (index: number) => rowNumberOf(query.value, index),
  }
}

/** What a list's table and pager read of it and do with it. */
export interface ListView<L> extends Loaded<unknown, L> {
  query: ComputedRef<ListQuery>
  keyword: Ref<string>
  search(): Promise<void>
  setSort(sort: string, order: SortOrder | ''): Promise<void>
  setPage(pageNo: number): Promise<void>
  setPageSize(pageSize: number): Promise<void>
  rowNumber(index: number): number
}
