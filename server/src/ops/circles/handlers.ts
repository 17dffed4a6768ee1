import { catalogue } from '../../../../contract/catalogue'
import type { CircleProject } from '../../../../contract/records'
import { ok, okList, refuse } from '../../http/envelope'
import type { Database } from '../../db/database'
import { defineOp, pageOf, type GroupOperations, type SessionMember } from '../../http/operation'
import { formatTime } from '../../util/time'
import { idOf } from '../../../../contract/schemas'
import * as store from './store'

/** States that anyone may see in the circle; projects under review or rejected stay with their publisher. */
const publicStates = ['1', '3']

type ProjectRow = Awaited<ReturnType<typeof store.projectPage>>['rows'][number]

function projectRecord(r: ProjectRow): CircleProject {
  return {
    quanziId: String(r.quanziId),
    memberId: String(r.memberId),
    companyId: String(r.companyId),
    companyname: r.companyname,
    leixing: r.leixing === null ? '' : String(r.leixing),
    leixingname: r.leixingname ?? '',
    xmmingcheng: r.xmmingcheng,
    xmmiaoshu: r.xmmiaoshu,
    xmyusuan: r.xmyusuan,
    state: r.state,
    createtime: r.createtime,
    jiedancompanynum: Number(r.jiedancompanynum ?? 0),
  }
}

/**
 * What a guest or a registered non-member gets of a project: that it exists, by its name. The
 * circle is for the association's members; the app lays its mask over these.
 */
function nameOnlyRecord(r: ProjectRow): CircleProject {
  return {
    quanziId: String(r.quanziId),
    memberId: '',
    companyId: '',
    companyname: '',
    leixing: '',
    leixingname: '',
    xmmingcheng: r.xmmingcheng,
    xmmiaoshu: '',
    xmyusuan: '',
    state: r.state,
    createtime: '',
    jiedancompanynum: 0,
  }
}

async function isAssociationMember(db: Database, member: SessionMember | null): Promise<boolean> {
  return member !== null && (await store.membershipOf(db, member.memberId))?.sfstate === '1'
}

const getBusinessCircle = defineOp(catalogue.getBusinessCircle, {
  actingMember: ['jiedanmemberId'],
  async handler(p, ctx) {
    const states = p.state ? publicStates.filter((st) => st === p.state) : publicStates
    const leixing = p.leixing ? idOf(p.leixing) : null
    if (p.leixing && leixing === null) return okList([], 0)
    const { rows, total } = await store.projectPage(ctx.db, { states, name: (p.name ?? '').trim(), leixing }, pageOf(p))
    const recordOf = (await isAssociationMember(ctx.db, ctx.member)) ? projectRecord : nameOnlyRecord
    return okList(rows.map(recordOf), total)
  },
})

const acceptOrder = defineOp(catalogue.acceptOrder, {
  access: 'member',
  async handler(p, ctx) {
    const memberId = ctx.member!.memberId
    const quanziId = idOf(p.quanziId)
    const project = quanziId === null ? undefined : await store.projectById(ctx.db, quanziId)
    if (!project || quanziId === null) return refuse('项目不存在')
    if (project.state === '3') return refuse('该项目已完成接单')
    if (project.state !== '1') return refuse('该项目尚未发布，暂不能接单')
    const membership = await store.membershipOf(ctx.db, memberId)
    if (membership?.sfstate !== '1') return refuse('您还不是会员')
    const companies = await store.companyIdsOf(ctx.db, memberId)
    const first = companies[0]
    if (!first) return refuse('您还没有企业，请先在“我的企业”中添加企业后再接单')
    if (project.memberId === memberId || companies.some((c) => c.companyId === project.companyId)) {
      return refuse('不能承接自己企业发布的项目')
    }
    const taken = await store.insertTaker(ctx.db, { quanziId, memberId, companyId: first.companyId, createtime: formatTime(ctx.now()) })
    return taken ? ok(undefined, '接单成功') : refuse('您已接过该项目的单，请等待发布方确认')
  },
})

export const circleOperations: GroupOperations = { getBusinessCircle, acceptOrder }
