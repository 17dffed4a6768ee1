/*
 * Checks that a refusal's message finds its form field by the label it contains, that it then
 * shows under that form item, and that a review decision is worded for one record or a number of
 * them. The wording and matching are tables over pure functions; the display needs a mounted
 * Element Plus form, whose registered fields are searched.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { ElForm, ElFormItem, type FormInstance } from 'element-plus'
import { fieldOfMessage, showAtField } from './fieldErrors'
import { reviewQuestion } from '../components/reviewQueue'

describe('the field a refusal names', () => {
  // Every string includes the empty one, so without the skip of empty labels '服务器繁忙' would give 4,
  // not -1. As 名额 lies inside 名额上限, '名额上限不能小于 1' matches both 1 and 2, and the longer label wins.
  const labels = ['活动名称', '名额', '名额上限', '活动地点', '']
  it.each([
    ['活动名称不能为空', 0],
    ['请填写活动地点', 3],
    ['名额上限不能小于 1', 2],
    ['名额不能小于 1', 1],
    ['服务器繁忙', -1],
    ['该记录已被他人修改，请刷新后再试', -1],
  ])('"%s" is field %i', (msg, field) => {
    expect(fieldOfMessage(labels, msg)).toBe(field)
  })
})

describe('what a review decision says it will do', () => {
  it.each([
    ['approve', { title: '茶园采摘', publisher: '张伟' }, '将通过「茶园采摘」并通知发布人张伟'],
    ['reject', 3, '将驳回 3 条并通知发布人'],
    ['takeDown', { title: '龙井', publisher: '李娜' }, '将下架「龙井」并通知发布人李娜'],
  ] as const)('%s', (decision, what, question) => {
    expect(reviewQuestion(decision, what)).toBe(question)
  })
})

describe('a refusal at its field', () => {
  it('shows under the form item it names, and nowhere when it names none', async () => {
    const form = ref<FormInstance>()
    const Form = defineComponent({
      setup: () => () =>
        h(ElForm, { ref: form, model: { name: '', address: '' } }, () => [
          h(ElFormItem, { label: '活动名称', prop: 'name' }, () => h('input')),
          h(ElFormItem, { label: '活动地点', prop: 'address' }, () => h('input')),
        ]),
    })
    const wrapper = mount(Form)
    await nextTick()
    expect(showAtField(form.value, '服务器繁忙')).toBe(false)
    expect(showAtField(form.value, '活动地点不能为空')).toBe(true)
    // The form item shows its error after a short debounce of its own.
    await vi.waitFor(() => expect(wrapper.findAll('.el-form-item__error').map((e) => e.text())).toEqual(['活动地点不能为空']))
  })
})
