/** An activity as the activity lists send it; values are compared with their type, so they stay unknown. */
export interface ActivitySummary {
  activityId: string
  name: string
  fengmian: string
  chakannum?: unknown
  leibie?: unknown
  createtime: string
  baomingstate?: unknown
  xingzhi?: unknown
}

export type BadgeType = 'primary' | 'success'

/**
 * The small pill at the right of an item; only "立即报名" does something when tapped, and only it
 * is drawn filled: the others are outlined, as states rather than buttons.
 */
export interface ItemBadge {
  text: string
  type: BadgeType
  signsUp: boolean
}

/** What one row of an activity list shows. */
export interface ItemView {
  cover: string
  title: string
  category: string
  time: string
  /** Views beside the eye icon; lists without it leave it out. */
  views?: string
  badge: ItemBadge | null
}

export function categoryText(leibie: unknown): string {
  return leibie === '1' ? '协会活动' : '公益活动'
}

export function signUpBadge(baomingstate: unknown): ItemBadge | null {
  if (baomingstate === '2') return { text: '立即报名', type: 'primary', signsUp: true }
  if (baomingstate === '1') return { text: '已报名', type: 'primary', signsUp: false }
  return null
}

export function donationBadge(xingzhi: unknown): ItemBadge | null {
  if (xingzhi === '1') return { text: '已报名', type: 'primary', signsUp: false }
  if (xingzhi === '2') return { text: '募捐完成', type: 'success', signsUp: false }
  return null
}

function viewsText(chakannum: unknown): string {
  return typeof chakannum === 'number' || typeof chakannum === 'string' ? String(chakannum) : '0'
}

/** A row of the activities tab and the all-activities list: views, category and sign-up button. */
export function signUpItem(a: ActivitySummary): ItemView {
  return {
    cover: a.fengmian,
    title: a.name,
    category: categoryText(a.leibie),
    time: a.createtime,
    views: viewsText(a.chakannum),
    badge: signUpBadge(a.baomingstate),
  }
}

/** A row of the member's donations: the badge follows `xingzhi`, no view count. */
export function donationItem(a: ActivitySummary): ItemView {
  return {
    cover: a.fengmian,
    title: a.name,
    category: categoryText(a.leibie),
    time: a.createtime,
    badge: donationBadge(a.xingzhi),
  }
}
