import { XIEHUI_ID } from '../../core/association/info'
import { reactive } from 'vue'
import { open, type PlainLinkName } from '../../app/links'
import { refusalOf, useRead } from '../../core/load'
import { storedMemberId } from '../../core/login/loginState'
import { toast } from '../../core/platform/feedback'
import { applicationKind, applicationKinds, kindOfText, type ApplicationKind, type KindNumber } from './kinds'

/** The navigation screen's two stages: 0 the data form, 1 the proof upload. */
export type Stage = 0 | 1

export const stageClosed: Record<Stage, string> = {
  0: '您已填写提交,无需再次填写',
  1: '您尚未提交申请或已上传资料,暂无法执行此操作',
}

/** The kind a `navType` names and the screen's title; an unknown value keeps the membership kind untitled. */
export function navigationKind(navType: unknown): { navType: KindNumber; title: string } {
  const kind = kindOfText(navType)
  return kind ? { navType: kind.kind, title: kind.navTitle } : { navType: 1, title: '' }
}

export type StageTap = { result: 'open'; screen: PlainLinkName } | { result: 'warning'; text: string }

export function stageTap(kind: ApplicationKind, stage: Stage, isOpen: boolean): StageTap {
  if (!isOpen) return { result: 'warning', text: stageClosed[stage] }
  return { result: 'open', screen: stage === 0 ? kind.dataForm : kind.proofUpload }
}

function openStageGates(): Record<string, boolean> {
  return Object.fromEntries(applicationKinds.flatMap((k) => k.stageGates.map((g) => [g, true])))
}

/** The navigation screen's kind and gates; only the current kind's pair is ever set or read. */
export function useApplicationNavigation() {
  const state = reactive({ navType: 1 as KindNumber, gates: openStageGates() })

  const kind = () => applicationKind(state.navType)

  /** Reads `navType` and gives the title for the title bar. */
  function load(navType: unknown): string {
    const chosen = navigationKind(navType)
    state.navType = chosen.navType
    return chosen.title
  }

  // Each kind's two checks: the membership kind names its association too.
  const stageReads = applicationKinds.map((k) => {
    const params = () => (k.kind === 1 ? { xiehuiId: XIEHUI_ID, memberId: storedMemberId() } : { memberId: storedMemberId() })
    return k.stageChecks.map((operation) => useRead(operation, params))
  })

  /**
   * The data-form check first, then the proof-upload check; each reply's `data` becomes its gate,
   * a refusal closes it, and a check without a reply leaves it as it was.
   */
  function runChecks(): void {
    const current = kind()
    stageReads[applicationKinds.indexOf(current)]!.forEach((read, stage) => {
      void read.load().then((reply) => {
        if (reply || refusalOf(read.state) !== null) state.gates[current.stageGates[stage]!] = Boolean(reply?.data)
      })
    })
  }

  function isOpen(stage: Stage): boolean {
    return state.gates[kind().stageGates[stage]] ?? true
  }

  function tapStage(stage: Stage): void {
    const tap = stageTap(kind(), stage, isOpen(stage))
    if (tap.result === 'warning') toast.warning(tap.text)
    else open[tap.screen]()
  }

  return { state, kind, load, runChecks, tapStage }
}
