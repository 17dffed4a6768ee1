import type { ActivityRecord } from '../../../../contract/records'

/** The keys that tell what the member may do about an activity's sign-up. */
export type SignUpState = Pick<ActivityRecord, 'baomingstate' | 'capacity' | 'signupcount'>

export type BadgeType = 'primary' | 'success'

/**
 * The small pill at the right of an item; only "立即报名" and "候补报名" do something when tapped,
 * and only they are drawn filled: the others are outlined, as states rather than buttons.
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

/** Whether every place is taken; an activity without a capacity never is full. */
export function isFull(a: SignUpState): boolean {
  return typeof a.capacity === 'number' && typeof a.signupcount === 'number' && a.signupcount >= a.capacity
}

export function signUpBadge(a: SignUpState): ItemBadge | null {
  if (a.baomingstate === '2') return { text: isFull(a) ? '候补报名' : '立即报名', type: 'primary', signsUp: true }
  if (a.baomingstate === '1') return { text: '已报名', type: 'primary', signsUp: false }
  if (a.baomingstate === '4') return { text: '候补中', type: 'primary', signsUp: false }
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
export function signUpItem(a: ActivityRecord): ItemView {
  return {
    cover: a.fengmian,
    title: a.name,
    category: categoryText(a.leibie),
    time: a.createtime,
    views: viewsText(a.chakannum),
    badge: signUpBadge(a),
  }
}

/** A row of the member's donations: the badge follows `xingzhi`, no view count. */
export function donationItem(a: ActivityRecord): ItemView {
  return {
    cover: a.fengmian,
    title: a.name,
    category: categoryText(a.leibie),
    time: a.createtime,
    badge: donationBadge(a.xingzhi),
  }
}
