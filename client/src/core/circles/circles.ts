import { WITHDRAWN } from '../../../../contract/circles'
import type { CircleProject } from '../../../../contract/records'
/** A project's review and order state as its publisher reads it. */
export const projectStates = [
  { text: '全部', value: '' },
  { text: '待审核', value: '0' },
  { text: '已发布', value: '1' },
  { text: '审核不通过', value: '2' },
  { text: '接单完成', value: '3' },
]

/** The state of a member's taking, with the badge of the taker's card. */
export const takingStates = [
  { text: '全部', value: '', badge: null },
  { text: '接单待确认', value: '0', badge: 'primary' },
  { text: '接单成功', value: '1', badge: 'success' },
  { text: '接单失败', value: '2', badge: 'warning' },
] as const

/** A post's review state as its poster reads it; a post's "2" reads differently from a project's. */
export const postStateLabels: Record<string, string> = { '0': '待审核', '1': '已发布', '2': '未通过' }

export const stateText = (value: unknown) => projectStates.find((s) => s.value !== '' && s.value === value)?.text ?? ''

export function takingBadge(value: unknown) {
  const found = takingStates.find((s) => s.value !== '' && s.value === value)
  return found?.badge ? { text: found.text, type: found.badge } : null
}

/** The badge of a card in the taker's list: a withdrawn project has no taking left to wait for. */
export function takenCardBadge(project: CircleProject) {
  return project.state === WITHDRAWN ? ({ text: '已下架', type: 'default' } as const) : takingBadge(project.jiedanstate)
}

/** A budget as the publisher wrote it: an amount gets the currency sign, words ("面议") stay words. */
export const budgetText = (xmyusuan: string) => (/^\d/.test(xmyusuan.trim()) ? `￥${xmyusuan.trim()}` : xmyusuan.trim())

/** Whether the member has already taken the project's order, so the card says so instead of offering it. */
export const alreadyTaken = (project: { jiedanstate?: string }) => Boolean(project.jiedanstate)

export type PictureLayout = 'none' | 'one' | 'two' | 'three'

/** How a post's pictures are laid out by their number: one large, 2–4 two a row, 5–9 three a row. */
export function pictureLayout(count: number): PictureLayout {
  if (count === 1) return 'one'
  if (count >= 2 && count <= 4) return 'two'
  if (count >= 5 && count <= 9) return 'three'
  return 'none'
}
