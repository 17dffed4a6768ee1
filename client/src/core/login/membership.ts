import { ref } from 'vue'
import { useRead } from '../load'
import { toast } from '../platform/feedback'
import { storedMemberId, storeIsMember } from './loginState'

export const NOT_A_MEMBER = '您还不是会员'

/**
 * A screen's own membership flag. It starts true; each check that succeeds sets it from the
 * member's `sfstate` and stores the result under `isMember`.
 */
export function useMembership() {
  const isMember = ref(true)
  const read = useRead('getLeaderDetail', () => ({ memberId: storedMemberId() }))

  function check(): void {
    if (!storedMemberId()) return
    void read.load().then((reply) => {
      if (!reply) return
      isMember.value = reply.data?.sfstate === '1'
      storeIsMember(isMember.value)
    })
  }

  /** Runs a member-only action; a non-member gets the error toast instead. */
  function memberOnly(action: () => void): void {
    if (isMember.value) action()
    else toast.error(NOT_A_MEMBER)
  }

  return { isMember, check, memberOnly }
}
