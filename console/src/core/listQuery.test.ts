/*
 * Checks the round trip between a list's query, the page address and the operation's parameters,
 * first through the pure functions and then through useListQuery in a mounted page. The mounted
 * tests use a real router with in-memory history and record the parameters of each load. They
 * change the list or the address, let promises settle, then compare the address with what was
 * asked.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { ResponseEnvelope } from '../../../contract/envelope'
import { addressOf, listParams, readQuery, rowNumberOf, useListQuery, type ListShape } from './listQuery'

/**
 * The filter state fills a parameter of another name, stage, so a mix-up of address names and
 * parameter names shows; kind is the same in both.
 */
const shape: ListShape<'state' | 'kind'> = { filters: { state: 'stage', kind: 'kind' }, sorts: ['updatetime', 'stage'] }

describe('a list query in the page address', () => {
  // Values the list does not offer fall back one by one: page -2 and 2.5 become 1, size 1000
  // becomes 20, and an order is dropped with its unknown or absent sort. The address key stage is
  // ignored because only the filter's own name, state, is read. A key given twice arrives as an
  // array and counts as empty.
  it.each([
    ['nothing', {}, { keyword: '', filters: { state: '', kind: '' }, sort: '', order: '', pageNo: 1, pageSize: 20 }],
    [
      'everything it offers',
      { keyword: '张', state: 'approved', kind: '2', sort: 'stage', order: 'desc', page: '3', size: '50' },
      { keyword: '张', filters: { state: 'approved', kind: '2' }, sort: 'stage', order: 'desc', pageNo: 3, pageSize: 50 },
    ],
    [
      'what it does not offer',
      { sort: 'idcard', order: 'desc', page: '-2', size: '1000', stage: 'approved' },
      { keyword: '', filters: { state: '', kind: '' }, sort: '', order: '', pageNo: 1, pageSize: 20 },
    ],
    [
      'an order without a sort',
      { order: 'asc', page: '2.5' },
      { keyword: '', filters: { state: '', kind: '' }, sort: '', order: '', pageNo: 1, pageSize: 20 },
    ],
    ['a key given twice', { state: ['a', 'b'] }, { keyword: '', filters: { state: '', kind: '' }, sort: '', order: '', pageNo: 1, pageSize: 20 }],
  ])('reads %s', (_, address, query) => {
    expect(readQuery(address, shape)).toEqual(query)
  })

  it('writes only what differs from the list’s own, and reads it back the same', () => {
    const query = readQuery({ state: 'approved', sort: 'updatetime', order: 'asc', page: '2', size: '100' }, shape)
    expect(addressOf(query)).toEqual({ state: 'approved', sort: 'updatetime', order: 'asc', page: '2', size: '100' })
    expect(readQuery(addressOf(query) as Record<string, string>, shape)).toEqual(query)
    expect(addressOf(readQuery({}, shape))).toEqual({})
  })

  // The sort has no order here, so the parameters carry no order key at all.
  it('names the filters as the operation does', () => {
    const query = readQuery({ state: 'approved', keyword: '茶', sort: 'stage', page: '2' }, shape)
    expect(listParams(query, shape)).toEqual({ stage: 'approved', keyword: '茶', sort: 'stage', pageNo: 2, pageSize: 20 })
  })

  // Third row of the table: (2 - 1) * 50 + 49 + 1 = 100, the last row of page 2.
  it.each([
    [1, 20, 0, 1],
    [3, 20, 4, 45],
    [2, 50, 49, 100],
  ])('numbers row %#: page %i of %i, index %i is row %i', (pageNo, pageSize, index, row) => {
    expect(rowNumberOf({ pageNo, pageSize }, index)).toBe(row)
  })
})

describe('useListQuery', () => {
  async function mounted(start: string) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/list', component: { render: () => null } },
        { path: '/other', component: { render: () => null } },
      ],
    })
    // The address must be set before mounting, since useListQuery keeps the path it finds during
    // setup as the list's own.
    await router.push(start)
    const asked: Record<string, string | number>[] = []
    let list!: ReturnType<typeof useListQuery<'state' | 'kind', never>>
    const Page = defineComponent({
      setup() {
        list = useListQuery(shape, async (params) => {
          asked.push(params)
          return { error_code: 0, msg: '', list: [], total: 0 } as ResponseEnvelope<unknown, never>
        })
        // The list's watcher runs only on a change of address, so the page asks for the first load
        // itself.
        void list.reload()
        return () => h('div')
      },
    })
    mount(Page, { global: { plugins: [router] } })
    await flushPromises()
    return { router, asked, list }
  }

  it('loads what a shared link says, and puts every change into the address', async () => {
    const { router, asked, list } = await mounted('/list?state=under_review&sort=updatetime&order=desc&page=2')
    expect(asked).toEqual([{ stage: 'under_review', sort: 'updatetime', order: 'desc', pageNo: 2, pageSize: 20 }])
    // The setter does not return its navigation, so the promises are flushed before the address is
    // read. Changing a filter also returns to page 1, which drops page from the address.
    list.filter('kind').value = '3'
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ state: 'under_review', kind: '3', sort: 'updatetime', order: 'desc' })
    expect(asked.at(-1)).toMatchObject({ kind: '3', pageNo: 1 })
    // An empty order clears the sort too, whichever name is given with it.
    await list.setSort('stage', '')
    await flushPromises()
    expect(router.currentRoute.value.query).toEqual({ state: 'under_review', kind: '3' })
    list.keyword.value = ' 王 '
    await list.search()
    await flushPromises()
    expect(router.currentRoute.value.query).toMatchObject({ keyword: '王' })
    // One first load, then one each for the filter, the sort and the search.
    expect(asked).toHaveLength(4)
  })

  it('loads anew when asked for what it shows, and follows a link to the same list', async () => {
    const { router, asked, list } = await mounted('/list')
    // Nothing differs in the address, so the watcher stays quiet and go reloads directly.
    await list.search()
    expect(asked).toHaveLength(2)
    await list.setPage(2)
    await flushPromises()
    // The dashboard's link to the queue it is on already.
    await router.push('/list?state=approved')
    await flushPromises()
    expect(asked.at(-1)).toEqual({ stage: 'approved', pageNo: 1, pageSize: 20 })
    expect(list.query.value.pageNo).toBe(1)
  })

  it('asks nothing for the address of another page on the way out', async () => {
    const { router, asked } = await mounted('/list?state=approved')
    // The page is mounted without a router view and so outlives the navigation; only the path
    // comparison keeps state=rejected from being loaded as this list's query.
    await router.push('/other?state=rejected')
    await flushPromises()
    expect(asked).toHaveLength(1)
  })
})
