import { XIEHUI_ID } from '../../core/association/info'
import { reactive } from 'vue'
import { open, type PlainLinkName } from '../../app/links'
import type { ResponseEnvelope } from '../../core/api/client'
import { refusalOf, useRead, type ReadState } from '../../core/load'
import { isLoggedIn, storedMemberId } from '../../core/login/loginState'
import { toast } from '../../core/platform/feedback'
import { NO_COMPANY } from '../../core/publishing/publisher'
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

/** The company check's prompt: only a `total` of the number 0 means there is no company. */
export function companyPrompt(reply: ResponseEnvelope): Prompt | null {
  return reply.total === 0 ? prompts.noCompany : null
}

/**
 * A kind's gate after its business-hall check: from the success, or closed with the server's
 * words when it refused; null when no reply came, which leaves the gate as it was.
 */
export function gateAfter(kind: ApplicationKind, reply: ResponseEnvelope | null, read: ReadState): Gate | null {
  // The server says why the membership card is closed: its months, or that the member already is one.
  if (reply) return kind.hallCheckReading === 'data' ? { can: Boolean(reply.data), msg: reply.msg || MEMBERSHIP_CLOSED } : { can: true, msg: '' }
  const refusal = refusalOf(read)
  return refusal === null ? null : { can: false, msg: refusal }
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

  const memberParams = () => ({ memberId: storedMemberId() })
  const profileRead = useRead('isCompleteUserInfo', memberParams)
  const companyRead = useRead('getMyCompanyList', memberParams)
  const gateReads = applicationKinds.map((kind) => {
    const params = kind.hallCheckReading === 'data' ? () => ({ xiehuiId: XIEHUI_ID, memberId: storedMemberId() }) : memberParams
    return { kind, read: useRead(kind.hallCheck, params) }
  })

  // A check that ended the session says nothing more: the login prompt has the word.
  const remind = (p: Prompt | null) => {
    if (p && isLoggedIn()) prompt(p)
  }

  function checkProfile(): void {
    // Any refusal means the profile is incomplete; without a reply nothing is known.
    void profileRead.load().then((reply) => remind(reply || !refusalOf(profileRead.state) ? null : prompts.incompleteProfile))
  }

  function checkCompanies(): void {
    void companyRead.load().then((reply) => remind(reply && companyPrompt(reply)))
  }

  function checkGates(): void {
    for (const { kind, read } of gateReads) {
      void read.load().then((reply) => {
        const gate = gateAfter(kind, reply, read.state)
        if (gate) state.gates[kind.hallGate] = gate
      })
    }
  }

  /**
   * The seven checks, started in order without waiting for each other. A guest is asked to log
   * in and nothing else: his profile and companies are nothing the server can tell.
   */
  function runChecks(): void {
    if (!isLoggedIn()) return prompt(prompts.notLoggedIn)
    checkProfile()
    checkCompanies()
    checkGates()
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
