import { XIEHUI_ID } from '../../core/association'
import { reactive } from 'vue'
import { open, type PlainLinkName } from '../../app/links'
import { api, call, type ResponseEnvelope } from '../../core/api/client'
import { isLoggedIn, storedMemberId } from '../../core/login/loginState'
import { toast } from '../../core/platform/feedback'
import { NO_COMPANY } from '../../components/publishing/publisher'
import { applicationKind, applicationKinds, type ApplicationKind, type KindNumber } from './kinds'

/** Where the prompt's confirm button leads: 0 the profile editor, 1 the company list, 2 the login screen. */
export type CompleteType = 0 | 1 | 2

export interface Prompt {
  content: string
  confirmText: string
  completeType: CompleteType
}

export const prompts = {
  notLoggedIn: { content: '您还未登录，请前往登录', confirmText: '前往登录', completeType: 2 },
  incompleteProfile: { content: '您的个人信息未完善', confirmText: '前往完善', completeType: 0 },
  noCompany: { content: NO_COMPANY, confirmText: '前往完善', completeType: 1 },
} as const satisfies Record<string, Prompt>

export const promptTargets: Record<CompleteType, PlainLinkName> = {
  0: 'editUserInfo',
  1: 'firmList',
  2: 'login',
}

/** The membership card's warning when the server closed it without saying why. */
export const MEMBERSHIP_CLOSED = '申请通道暂时关闭'

export interface Gate {
  can: boolean
  msg: string
}

type HallGateName = ApplicationKind['hallGate']

/** The profile check's prompt: any code other than 0 means the profile is incomplete. */
export function profilePrompt(reply: ResponseEnvelope): Prompt | null {
  return reply.error_code === 0 ? null : prompts.incompleteProfile
}

/** The company check's prompt: only a `total` of the number 0 means there is no company. */
export function companyPrompt(reply: ResponseEnvelope): Prompt | null {
  return reply.total === 0 ? prompts.noCompany : null
}

/** A kind's gate after its business-hall check replied. */
export function gateAfter(kind: ApplicationKind, reply: ResponseEnvelope): Gate {
  // The server says why the membership card is closed: its months, or that the member already is one.
  if (kind.hallCheckReading === 'data') return { can: Boolean(reply.data), msg: reply.msg || MEMBERSHIP_CLOSED }
  return reply.error_code === 0 ? { can: true, msg: '' } : { can: false, msg: reply.msg }
}

export type CardTap = { result: 'prompt'; prompt: Prompt } | { result: 'warning'; text: string } | { result: 'open'; navType: KindNumber }

/** What a tap on a card does, tested in this order: the login, the kind's gate, then through. */
export function cardTap(loggedIn: boolean, kind: KindNumber, gate: Gate): CardTap {
  if (!loggedIn) return { result: 'prompt', prompt: prompts.notLoggedIn }
  if (!gate.can) return { result: 'warning', text: gate.msg }
  return { result: 'open', navType: kind }
}

function openGates(): Record<HallGateName, Gate> {
  return Object.fromEntries(applicationKinds.map((k) => [k.hallGate, { can: true, msg: '' }])) as Record<HallGateName, Gate>
}

/**
 * The business hall's state and its checks. The checks run side by side; the prompts share one
 * modal, so the one whose reply arrives last is what the member sees. Prompts only remind: they
 * never close a card.
 */
export function useBusinessHall() {
  const state = reactive({
    modShow: false,
    content: '',
    confirmText: '',
    completeType: 0 as CompleteType,
    gates: openGates(),
  })

  function prompt(p: Prompt): void {
    state.content = p.content
    state.confirmText = p.confirmText
    state.completeType = p.completeType
    state.modShow = true
  }

  function checkProfile(): void {
    void api.isCompleteUserInfo({ memberId: storedMemberId() }).then((reply) => {
      const p = profilePrompt(reply)
      if (p) prompt(p)
    })
  }

  function checkCompanies(): void {
    void api.getMyCompanyList({ memberId: storedMemberId() }).then((reply) => {
      const p = companyPrompt(reply)
      if (p) prompt(p)
    })
  }

  function checkGate(kind: ApplicationKind): void {
    const params = kind.hallCheckReading === 'data' ? { xiehuiId: XIEHUI_ID, memberId: storedMemberId() } : { memberId: storedMemberId() }
    void call(kind.hallCheck, params).then((reply) => {
      state.gates[kind.hallGate] = gateAfter(kind, reply)
    })
  }

  /**
   * The seven checks, started in order without waiting for each other. A guest is asked to log
   * in and nothing else: his profile and companies are nothing the server can tell.
   */
  function runChecks(): void {
    if (!isLoggedIn()) return prompt(prompts.notLoggedIn)
    checkProfile()
    checkCompanies()
    for (const kind of applicationKinds) checkGate(kind)
  }

  function tapCard(kind: KindNumber): void {
    const tap = cardTap(isLoggedIn(), kind, state.gates[applicationKind(kind).hallGate])
    if (tap.result === 'prompt') prompt(tap.prompt)
    else if (tap.result === 'warning') toast.warning(tap.text)
    else open.frontNavigation({ navType: tap.navType })
  }

  function confirmPrompt(): void {
    state.modShow = false
    open[promptTargets[state.completeType]]()
  }

  return { state, runChecks, tapCard, confirmPrompt }
}
