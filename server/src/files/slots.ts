/** Uploads a member may send at once. */
export const UPLOADS_AT_ONCE = 2

export type UploadSlots = ReturnType<typeof uploadSlots>

/**
 * How many uploads each member may send at once. Every upload in progress holds a connection and
 * a file being written, so the count is kept per process, where those are held.
 */
export function uploadSlots(perMember: number) {
  const busy = new Map<number, number>()
  let total = 0
  return {
    /** Takes a slot for the member; false when all of them are in use. */
    take(memberId: number): boolean {
      const used = busy.get(memberId) ?? 0
      if (used >= perMember) return false
      busy.set(memberId, used + 1)
      total++
      return true
    },
    release(memberId: number): void {
      if (!busy.has(memberId)) return
      total--
      const used = busy.get(memberId)! - 1
      if (used <= 0) busy.delete(memberId)
      else busy.set(memberId, used)
    },
    /** Uploads in progress, of all members. */
    inProgress: () => total,
  }
}
