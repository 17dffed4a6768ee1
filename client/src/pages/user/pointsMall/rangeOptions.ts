import type { PointsRange } from '../../../../../contract/records'

export interface PointsRangeOption {
  label: string
  value: string
  start: string
  end: string
}

/** "全部" first, then one option per range of the reply, in its order. */
export function rangeOptions(list: readonly PointsRange[] | undefined): PointsRangeOption[] {
  return [
    { label: '全部', value: '0', start: '', end: '' },
    ...(list ?? []).map((r) => ({ label: `${r.start}~${r.end}`, value: r.id, start: r.start, end: r.end })),
  ]
}
