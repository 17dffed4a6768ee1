import { computed, ref } from 'vue'
import { open } from '../../../app/links'
import { send } from '../../../core/api/client'
import { isLoggedIn, removeMemberId, storedMemberId } from '../../../core/login/loginState'
import { modal, toast } from '../../../core/platform/feedback'
import { onScreenShow } from '../../../core/platform/navigation'
import { openInBrowser, versionName } from '../../../core/platform/runtime'
import { useRead } from '../../../core/load'
import { useSubmit } from '../../../core/requests'

export type PhoneState = 'loading' | 'shown' | 'failed'

/**
 * The member's "短信通知" switch: read with the screen, changed on the server first and shown
 * changed once the server has it (a refusal or no reply leaves it as it was).
 */
export function useSmsSwitch() {
  const read = useRead('messageSettings', () => ({}), { accepts: (reply) => Boolean(reply.data) })
  const saved = ref<boolean | null>(null)
  const on = computed(() => saved.value ?? read.data.value?.smsnotify === '1')
  const state = computed<PhoneState>(() => (({ loading: 'loading', ready: 'shown', failed: 'failed' }) as const)[read.state.status])
  const load = () => {
    saved.value = null
    void read.load()
  }
  const change = useSubmit(async () => {
    if (state.value !== 'shown') return
    const want = !on.value
    const reply = await send('setMessageSettings', { smsnotify: want ? '1' : '0' })
    if (!reply) return
    if (reply.error_code !== 0) return toast.error(reply.msg)
    saved.value = want
    toast.text(reply.msg)
  })
  return { on, state, load, toggle: change.submit, saving: change.busy }
}

/** The settings: the login phone (read again on every showing), the version check and the logout. */
export function useSystemSet() {
  const read = useRead('getLeaderDetail', () => ({ memberId: storedMemberId() }), { accepts: (reply) => Boolean(reply.data) })
  const phone = computed(() => read.data.value?.shouji ?? '')
  const phoneState = computed<PhoneState>(() => (({ loading: 'loading', ready: 'shown', failed: 'failed' }) as const)[read.state.status])
  const version = ref('')
  void versionName().then((name) => (version.value = name))

  const loadPhone = () => void read.load()

  const sms = useSmsSwitch()

  onScreenShow(() => {
    if (!isLoggedIn()) return open.login()
    loadPhone()
    sms.load()
  })

  const versionCheck = useSubmit(async () => {
    const reply = await send('checkAppVersion', { version: await versionName() })
    if (!reply) return
    if (reply.error_code !== 0) return toast.text('暂无更新')
    if ((await modal({ title: '更新提示', content: '检测到新的版本' })) && typeof reply.data === 'string') openInBrowser(reply.data)
  })

  // The server's session ends first; the stored login goes once the server has answered.
  const logout = useSubmit(async () => {
    if (!(await modal({ content: '确定退出登录吗？', confirmText: '退出登录' }))) return
    const reply = await send('logout')
    if (!reply) return
    removeMemberId()
    open.login()
  })

  return { phone, phoneState, version, loadPhone, sms, checkVersion: versionCheck.submit, logout: logout.submit, loggingOut: logout.busy }
}
