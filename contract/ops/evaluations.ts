import { awardFields, awardKinds, type AwardFieldKey, type AwardKind } from '../applications'
import { AttachmentRecord } from '../uploads'
import { group, IdText, memberId, OneOf, op, opt, OpenRecord, Text, Type } from '../schemas'

/** Where an application stands. */
export const ApplicationStage = Type.Union([
  Type.Literal('awaiting_proof'),
  Type.Literal('under_review'),
  Type.Literal('approved'),
  Type.Literal('rejected'),
])

/** An application of the business hall with its data form's keys and texts. */
export const ApplicationRecord = OpenRecord({
  id: Type.String(),
  /** The kind, "1" to "5". */
  type: Type.String(),
  stage: ApplicationStage,
  /** The stage in words, for the member. */
  stagename: Type.String(),
  /** The calendar year of filing. */
  term: Type.Number(),
  createtime: Type.String(),
  updatetime: Type.String(),
  /** The address of its Word document on the file server. */
  exportUrl: Type.String(),
  attachmentlist: Type.Array(AttachmentRecord),
})

const formText = opt(Text(200))
const formParagraph = opt(Text(5000))
type FormSchema = Record<string, typeof formText | typeof formParagraph>

/** The keys of the award forms of the given kinds, each a text as long as its row allows. */
function formFields(kinds: readonly AwardKind[]): FormSchema {
  const out: FormSchema = {}
  for (const kind of kinds) for (const f of awardFields[kind]) out[f.key] = f.long ? formParagraph : formText
  return out
}

type AwardForm<K extends AwardKind> = { [F in AwardFieldKey<K>]: typeof formText }
const awardForm = <K extends AwardKind>(kind: K) => formFields([kind]) as AwardForm<K>
const allAwardForms = formFields(awardKinds) as AwardForm<AwardKind>

/** The award given by the operations that take `type` instead of naming it in their path. */
const type = OneOf(awardKinds.map((k) => String(k) as `${AwardKind}`))

const member = { memberId }
const proof = { id: opt(IdText) }
const stage = { data: Type.Boolean() }
const identifier = { data: Type.String() }

/** The six operations of one award, under its path segment. */
function awardOps<K extends AwardKind>(kind: K, segment: string) {
  return {
    materialStage: op(`app/${segment}/canshangchuanzhengmingziliao.htm`, member, stage),
    gate: op(`app/${segment}/canshenqing${segment}.htm`, member),
    infoStage: op(`app/${segment}/cantianxieziliao.htm`, member, stage),
    identifier: op(`app/${segment}/huoqushenqingid.htm`, member, identifier),
    fileMaterial: op(`app/${segment}/shangchuanzhengmingcailiao.htm`, proof, { writes: true }),
    fileInfo: op(`app/${segment}/tianxieziliao.htm`, { ...member, ...awardForm(kind) }, { ...identifier, writes: true }),
  }
}

const outstanding = awardOps(5, 'jiechuqiyejia')
const collective = awardOps(4, 'xianjinjiti')
const entrepreneur = awardOps(2, 'youxiuqiyejia')
const societies = awardOps(3, 'youxiushetuan')

export const evaluationOps = group('evaluations', {
  addEvaluationInfo: op('app/evaluation/addEvaluationInfo.htm', { ...member, type, ...allAwardForms }, { ...identifier, writes: true }),
  canEvaluation: op('app/evaluation/canEvaluation.htm', { ...member, type }),
  /** `data` is the address of the application's Word document. */
  evaluationExportWord: op('app/evaluation/exportWord.htm', proof, { data: Type.String() }),
  getPyDetail: op('app/evaluation/queryEvaluation.htm', proof, { data: ApplicationRecord }),
  haveJoinedEvaluationId: op('app/evaluation/shenqingdaitijiaoziliaoId.htm', { ...member, type }, identifier),
  subPyFills: op('app/evaluation/updateZhengmingZiliao.htm', proof, { writes: true }),
  canLoadOutstandingMaterial: outstanding.materialStage,
  canLoadOutstanding: outstanding.gate,
  canLoadOutstandingInfo: outstanding.infoStage,
  outstandingInfoId: outstanding.identifier,
  addOutstandingMaterial: outstanding.fileMaterial,
  addOutstandingInfo: outstanding.fileInfo,
  canLoadCollectiveMaterial: collective.materialStage,
  canLoadCollective: collective.gate,
  canLoadCollectiveInfo: collective.infoStage,
  collectiveInfoId: collective.identifier,
  addCollectiveMaterial: collective.fileMaterial,
  addCollectiveInfo: collective.fileInfo,
  canLoadEntrepreneurMaterial: entrepreneur.materialStage,
  canLoadEntrepreneur: entrepreneur.gate,
  canLoadEntrepreneurInfo: entrepreneur.infoStage,
  entrepreneurInfoId: entrepreneur.identifier,
  addEntrepreneurMaterial: entrepreneur.fileMaterial,
  addEntrepreneurInfo: entrepreneur.fileInfo,
  canLoadSocietiesMaterial: societies.materialStage,
  canLoadSocieties: societies.gate,
  canLoadSocietiesInfo: societies.infoStage,
  societiesInfoId: societies.identifier,
  addSocietiesMaterial: societies.fileMaterial,
  addSocietiesInfo: societies.fileInfo,
})
