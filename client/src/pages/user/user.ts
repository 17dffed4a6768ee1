import { computed, onScopeDispose, ref } from 'vue'
import type { MemberRecord } from '../../../../contract/records'
import { open, type PlainLinkName } from '../../app/links'
import { gated, showLoginModal } from '../../core/login/gate'
import { isLoggedIn, onLoginEnded, storedMemberId, storeIsMember } from '../../core/login/loginState'
import { useMembership } from '../../core/login/membership'
import { useRead } from '../../core/load'
import { refreshUnread } from '../../core/messages/unread'

export interface MenuEntry {
  title: string
  icon: string
  open: () => void
  memberOnly?: boolean
}

const plain = (title: string, icon: string, link: PlainLinkName, memberOnly = false): MenuEntry => ({
  title,
  icon,
  open: () => open[link](),
  memberOnly,
})

export function openOwnCentre(): void {
  open.userCenter({ uid: storedMemberId() })
}

export const menuGroups: readonly (readonly MenuEntry[])[] = [
  [
    { title: '个人中心', icon: 'static/img/user/icon-00.png', open: openOwnCentre },
    plain('我的企业', 'static/img/user/icon-01.png', 'firmList'),
    plain('我的商品', 'static/img/user/icon-02.png', 'myShopGoods', true),
    plain('积分商城', 'static/img/user/pointsMall.png', 'pointsMall'),
    plain('收货地址', 'static/img/user/address.png', 'address'),
    plain('我的订单', 'static/img/user/myOrder.png', 'myOrder'),
    plain('我的积分', 'static/img/user/jifen.png', 'myIntegral'),
    plain('我的动态', 'static/img/user/icon-04.png', 'myDynamic'),
    plain('我的项目', 'static/img/user/icon-05.png', 'myProject', true),
    plain('我的接单', 'static/img/user/icon-06.png', 'myAcceptProject', true),
    plain('我的活动', 'static/img/user/icon-07.png', 'myActive'),
    // Donation pledges have no other way in from the app.
    plain('我的募捐', 'static/img/user/endowment.png', 'myDonations'),
  ],
  [
    plain('意见反馈', 'static/img/user/feedback.png', 'feedback'),
    plain('使用帮助', 'static/img/user/help.png', 'help'),
    plain('系统设置', 'static/img/user/icon-09.png', 'systemSet'),
  ],
]

/** The card's line under the name: the first social position, when there is one. */
export function firstPosition(member: Partial<MemberRecord>): string {
  return member.shehuizhiwulist?.[0]?.shehuizhiwu ?? ''
}

/** The 我的 tab: the member's card, the unread count and the menu, refreshed each time the tab shows. */
export function useMyTab() {
  const memberRead = useRead('getLeaderDetail', () => ({ memberId: storedMemberId() }))
  const backgroundRead = useRead('beijingtu', () => ({}))
  const guest = ref(!isLoggedIn())
  const userInfo = computed<Partial<MemberRecord>>(() => memberRead.data.value ?? {})
  /** True until the first member reply of a logged-in member has come. */
  const cardLoading = computed(() => !guest.value && memberRead.state.status === 'loading')
  const membership = useMembership()

  // An ended login leaves no name on the card beside "前往登录".
  onScopeDispose(
    onLoginEnded(() => {
      guest.value = true
      memberRead.clear()
    }),
  )

  function load(): void {
    refreshUnread()
    guest.value = !isLoggedIn()
    if (guest.value) {
      memberRead.clear()
      void showLoginModal()
    } else {
      if (userInfo.value.memberId !== storedMemberId()) memberRead.clear()
      void memberRead.load().then((reply) => {
        if (!reply?.data) return
        // Compared as text: the number 1 is not a membership.
        membership.isMember.value = reply.data.sfstate === '1'
        storeIsMember(membership.isMember.value)
      })
    }
    void backgroundRead.load()
  }

  function tap(entry: MenuEntry): void {
    gated(() => (entry.memberOnly ? membership.memberOnly(entry.open) : entry.open()))
  }

  /**
   * A guest logs in; a logged-in account without a phone sets one on the phone screen, where a
   * code to the number proves it (the binding screen is for accounts that are not logged in yet).
   */
  function goToLogin(): void {
    if (isLoggedIn()) open.updataPhone()
    else open.login()
  }

  return {
    userInfo,
    cardLoading,
    backImgUrl: computed(() => backgroundRead.data.value?.gerenzhongxin ?? ''),
    isMember: membership.isMember,
    load,
    tap,
    goToLogin,
    tapAvatar: () => gated(openOwnCentre),
    openMessages: () => gated(open.messages),
  }
}
