import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { Calendar, Coin, Document, Odometer, Setting, Stamp, User } from '@element-plus/icons-vue'
import type { StaffRole } from '../../contract/console/operations'

/** The side menu's groups, in their order; a page joins one by its route's `meta.group`. */
export const menuGroups = {
  reviews: { title: '审核', icon: Stamp },
  members: { title: '会员与申请', icon: User },
  activities: { title: '活动', icon: Calendar },
  content: { title: '内容', icon: Document },
  points: { title: '积分与订单', icon: Coin },
  system: { title: '系统', icon: Setting },
} as const satisfies Record<string, { title: string; icon: Component }>
export type MenuGroup = keyof typeof menuGroups

/** The page above all groups. */
export const homeIcon = Odometer

export interface MenuPage {
  path: string
  title: string
}
export interface MenuSection {
  group: MenuGroup
  title: string
  icon: Component
  pages: MenuPage[]
}

/** The routes that are pages of the menu: a title, not the login, not a detail, not hidden. */
const isMenuPage = (r: RouteRecordRaw) => Boolean(r.meta?.title) && !r.meta?.guest && !r.meta?.hidden && !r.meta?.parent && !r.path.includes(':')

/**
 * The menu as the staff member sees it: the pages outside any group first, then each group with
 * the pages his role may open, in the router's order; a group with none of them is left out.
 */
export function menuOf(routes: readonly RouteRecordRaw[], mayOpen: (roles: readonly StaffRole[] | undefined) => boolean) {
  const pages = routes.filter((r) => isMenuPage(r) && mayOpen(r.meta?.roles))
  const page = (r: RouteRecordRaw): MenuPage => ({ path: r.path, title: r.meta!.title! })
  const sections: MenuSection[] = (Object.keys(menuGroups) as MenuGroup[])
    .map((group) => ({ group, ...menuGroups[group], pages: pages.filter((r) => r.meta?.group === group).map(page) }))
    .filter((s) => s.pages.length > 0)
  return { top: pages.filter((r) => !r.meta?.group).map(page), sections }
}

/** The group of the page at `path` (or of the page it belongs to), so that its group opens. */
export function groupOf(routes: readonly RouteRecordRaw[], path: string): MenuGroup | undefined {
  return routes.find((r) => r.path === path)?.meta?.group
}
