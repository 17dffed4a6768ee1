import type { FeedbackRecord } from '../../../../../contract/records'

export type Feedback = FeedbackRecord

const stateTexts: Record<string, string> = { '0': '待回复', '1': '已回复' }

/** The text after "状态:"; nothing for a state the app does not know. */
export const stateText = (state: unknown): string => (typeof state === 'string' ? (stateTexts[state] ?? '') : '')

export const isAnswered = (feedback: Pick<Feedback, 'state'>) => feedback.state === '1'
