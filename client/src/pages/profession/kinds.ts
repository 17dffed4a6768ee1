import type { OperationName } from '../../../../contract/catalogue'
import { documentAddress } from '../../../../contract/files'
import type { PlainLinkName } from '../../app/links'
import { fileServerUrl } from '../../core/api/settings'

/** The five kinds of application of the business hall: 1 membership, 2 to 5 the awards. */
export type KindNumber = 1 | 2 | 3 | 4 | 5

/** How a business-hall check's reply opens its card. */
export type HallCheckReading =
  /** `data` tested for truth; the warning is fixed. */
  | 'data'
  /** `error_code` 0 opens; otherwise the reply's `msg` is the warning. */
  | 'code'

export interface ApplicationKind {
  kind: KindNumber
  /** `navType` and `ywType` travel as this text. */
  ywType: '1' | '2' | '3' | '4' | '5'
  /** Title of the application navigation screen. */
  navTitle: string
  /** Path segment of the kind's endpoints. */
  segment: string
  dataForm: PlainLinkName
  proofUpload: PlainLinkName
  /** Key of the kind's text in the `tishixinxi` reply. */
  noticeKey: string
  /** The kind's picture card in the business hall. */
  hallCard: string
  /** Name of the kind's gate in the business hall. */
  hallGate: 'canTapNavBtn' | 'canEvaluations' | 'canSocieties' | 'canCollectives' | 'canOutstandings'
  hallCheck: OperationName
  hallCheckReading: HallCheckReading
  /** Whether the data form, then the proof upload, may be entered now; both read `data`. */
  stageChecks: readonly [OperationName, OperationName]
  /** Names of the navigation screen's two gates for this kind. */
  stageGates: readonly [string, string]
  /** The navigation screen's picture cards: data form, proof upload. */
  stageCards: readonly [string, string]
}

const MEMBERSHIP_CARDS = ['static/img/profession/ct1.jpg', 'static/img/profession/ct2.jpg'] as const
const AWARD_CARDS = ['static/img/profession/ct3.jpg', 'static/img/profession/ct4.jpg'] as const

export const applicationKinds: readonly ApplicationKind[] = [
  {
    kind: 1,
    ywType: '1',
    navTitle: '入会申请',
    segment: 'ruhui',
    dataForm: 'joinDataFill1',
    proofUpload: 'joinMaterialFill1',
    noticeKey: 'ruhui',
    hallCard: 'static/img/profession/lead01.jpg',
    hallGate: 'canTapNavBtn',
    hallCheck: 'canTapNav',
    hallCheckReading: 'data',
    stageChecks: ['FillInformation', 'SubmissioProof'],
    stageGates: ['canTapBtn1', 'canTapBtn2'],
    stageCards: MEMBERSHIP_CARDS,
  },
  {
    kind: 2,
    ywType: '2',
    navTitle: '优秀企业家申请',
    segment: 'youxiuqiyejia',
    dataForm: 'joinDataFill2',
    proofUpload: 'joinMaterialFill2',
    noticeKey: 'youxiuqiyejia',
    hallCard: 'static/img/profession/lead02.png',
    hallGate: 'canEvaluations',
    hallCheck: 'canLoadEntrepreneur',
    hallCheckReading: 'code',
    stageChecks: ['canLoadEntrepreneurInfo', 'canLoadEntrepreneurMaterial'],
    stageGates: ['canLoadEntrepreneurInfos', 'canLoadEntrepreneurMaterials'],
    stageCards: AWARD_CARDS,
  },
  {
    kind: 3,
    ywType: '3',
    navTitle: '优秀社团申请',
    segment: 'youxiushetuan',
    dataForm: 'joinDataFill3',
    proofUpload: 'joinMaterialFill3',
    // The notice of this kind is filed under its short name, not its path segment.
    noticeKey: 'shetuan',
    hallCard: 'static/img/profession/lead03.png',
    hallGate: 'canSocieties',
    hallCheck: 'canLoadSocieties',
    hallCheckReading: 'code',
    stageChecks: ['canLoadSocietiesInfo', 'canLoadSocietiesMaterial'],
    stageGates: ['canLoadSocietiesInfos', 'canLoadSocietiesMaterials'],
    stageCards: AWARD_CARDS,
  },
  {
    kind: 4,
    ywType: '4',
    navTitle: '先进集体申请',
    segment: 'xianjinjiti',
    dataForm: 'joinDataFill4',
    proofUpload: 'joinMaterialFill4',
    noticeKey: 'xianjinjiti',
    hallCard: 'static/img/profession/lead04.png',
    hallGate: 'canCollectives',
    hallCheck: 'canLoadCollective',
    hallCheckReading: 'code',
    stageChecks: ['canLoadCollectiveInfo', 'canLoadCollectiveMaterial'],
    stageGates: ['canLoadCollectiveInfos', 'canLoadCollectiveMaterials'],
    stageCards: AWARD_CARDS,
  },
  {
    kind: 5,
    ywType: '5',
    navTitle: '杰出企业家申请',
    segment: 'jiechuqiyejia',
    dataForm: 'joinDataFill5',
    proofUpload: 'joinMaterialFill5',
    noticeKey: 'jiechuqiyejia',
    hallCard: 'static/img/profession/lead05.png',
    hallGate: 'canOutstandings',
    hallCheck: 'canLoadOutstanding',
    hallCheckReading: 'code',
    stageChecks: ['canLoadOutstandingInfo', 'canLoadOutstandingMaterial'],
    stageGates: ['canLoadOutstandingInfos', 'canLoadOutstandingMaterials'],
    stageCards: AWARD_CARDS,
  },
]

/** The kind by its number. */
export function applicationKind(kind: KindNumber): ApplicationKind {
  return applicationKinds[kind - 1]!
}

/** The kind named by a `navType` or `ywType` text "1" to "5"; anything else names none. */
export function kindOfText(text: unknown): ApplicationKind | undefined {
  return applicationKinds.find((k) => k.ywType === text)
}

/** The complete address of an application's Word document on the file server. */
export function exportAddress(kind: KindNumber, applicationId: string | number): string {
  return fileServerUrl(documentAddress(kind, applicationId))
}
