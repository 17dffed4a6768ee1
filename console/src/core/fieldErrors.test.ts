import { describe, expect, it } from 'vitest'
import { fieldOfMessage } from './fieldErrors'
import { reviewQuestion } from '../components/reviewQueue'

describe('the field a refusal names', () => {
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
