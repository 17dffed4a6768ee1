import type { ReviewDecision } from '../../../contract/console/operations'

export type ReviewState = '0' | '1' | '2'

/** A queue's records by state; a taken-down record is among those not approved, with its reason. */
export const reviewStateNames: Record<ReviewState, string> = { '0': '待审核', '1': '已通过', '2': '未通过' }

const verbs: Record<ReviewDecision, string> = { approve: '通过', reject: '驳回', takeDown: '下架' }

/** What a decision will do and to whom: the one record and its publisher by name, or how many records. */
export function reviewQuestion(decision: ReviewDecision, what: { title: string; publisher: string } | number): string {
  const verb = verbs[decision]
  return typeof what === 'number' ? `将${verb} ${what} 条并通知发布人` : `将${verb}「${what.title}」并通知发布人${what.publisher}`
}
