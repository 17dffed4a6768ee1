/*
 * Exercises the path of a content record through its form: a list row becomes form values, and
 * these become the parameters of a save. It also checks the rules and list columns derived from
 * the same field definitions.
 */
import { describe, expect, it } from 'vitest'
import type { ContentRow } from '../../../../contract/console/records'
import { columnsOf, formOf, rulesOf, saveOf } from './kinds'

/**
 * The given fields are spread last, so they can also override the defaults.
 */
const row = (fields: Record<string, string | number>): ContentRow => ({ id: 7, title: '助学基金', state: '0', createtime: '', version: 3, ...fields })

describe('a content form from its kind', () => {
  it("shows a fund's amount in yuan and sends it back as typed, with the version of an edit", () => {
    // The amount is divided by 100 and turned into text: 10050 becomes '100.5', without a trailing
    // zero.
    const form = formOf('funds', row({ fengmian: '/files/a.png', leibie: '助学', meifenjineFen: 10050, content: '<p>x</p>' }))
    expect(form).toEqual({ title: '助学基金', fengmian: '/files/a.png', leibie: '助学', meifenjine: '100.5', content: '<p>x</p>' })
    expect(saveOf('funds', form, { id: 7, version: 3 })).toEqual({ name: 'saveFund', params: { id: '7', version: 3, ...form } })
  })

  it('sets the stock of a new gift and sends only the change for an existing one', () => {
    const created = formOf('goods', null)
    expect(created).toMatchObject({ score: 100, kucun: 0 })
    // With null for the edited record, the stock goes out under its own key.
    expect(saveOf('goods', { ...created, kucun: 5 }, null).params).toMatchObject({ kucun: 5 })
    const edited = { ...formOf('goods', row({ kucun: 8, score: 30 })), stockChange: -2 }
    const params = saveOf('goods', edited, { id: 7, version: 3 }).params
    expect(params).toMatchObject({ stockChange: -2, score: 30 })
    // The edited form still holds kucun 8, but saveOf puts stockChange in its place, so the count
    // read earlier is not sent.
    expect(params).not.toHaveProperty('kucun')
  })

  it.each([
    ['societies', 'title', '请输入名称'],
    ['banners', 'picurl', '请上传轮播图片'],
    ['societyActivities', 'shetuanId', '请选择社团'],
    ['funds', 'meifenjine', '请输入每份金额'],
  ] as const)('asks for the required %s field %s by its label', (kind, key, message) => {
    expect(rulesOf(kind)[key]).toEqual(expect.arrayContaining([expect.objectContaining({ required: true, message })]))
  })

  it('keeps an optional picture free of a rule and lists a society by its name', () => {
    // rulesOf drops fields whose rule list is empty, so the key itself is missing.
    expect(rulesOf('notices')).not.toHaveProperty('fengmianurl')
    expect(columnsOf('societyActivities')).toEqual([{ prop: 'shetuanname', label: '社团' }])
  })
})
