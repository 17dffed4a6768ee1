import { modal } from '../platform/feedback'

/** Asks before the member takes a project's order, which he cannot take back from the app. */
export function askToTakeOrder(project: { xmmingcheng: string }): Promise<boolean> {
  return modal({ content: `确定承接“${project.xmmingcheng}”吗？接单后无法撤回。`, confirmText: '接单' })
}

/** Asks before the publisher confirms a taker: every other taker then reads 接单失败. */
export function askToConfirmTaker(taker: { jiedancompanyname: string }): Promise<boolean> {
  return modal({ content: `确定选择“${taker.jiedancompanyname}”接单吗？确认后其他接单人将显示为接单失败，且不能更改。`, confirmText: '确认接单' })
}
