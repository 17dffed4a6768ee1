/** One labelled line under a detail's heading, such as "时间:" or "地点:". */
export interface DetailLine {
  label: string
  text: string
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** "时间:" start~end and "地点:" place, the texts joined as the server wrote them. */
export function timeAndPlace(r: { starttime?: unknown; endtime?: unknown; address?: unknown }): DetailLine[] {
  return [
    { label: '时间:', text: `${shown(r.starttime)}~${shown(r.endtime)}` },
    { label: '地点:', text: shown(r.address) },
  ]
}

/** "名额:" with the places taken and left, for an activity with a capacity; nothing without one. */
export function placesLines(r: { capacity?: unknown; signupcount?: unknown }): DetailLine[] {
  if (typeof r.capacity !== 'number' || typeof r.signupcount !== 'number') return []
  const left = Math.max(r.capacity - r.signupcount, 0)
  return [{ label: '名额:', text: `${r.capacity}人（已报名${r.signupcount}人，剩余${left}人）` }]
}

/**
 * The article about the activity when there is one, else its description. Only the empty text
 * counts as no article; any other value of `tuiwen` is shown as it is.
 */
export function activityDescription(r: { tuiwen?: unknown; content?: unknown }): string {
  const chosen = r.tuiwen === '' ? r.content : r.tuiwen
  return typeof chosen === 'string' ? chosen : ''
}
