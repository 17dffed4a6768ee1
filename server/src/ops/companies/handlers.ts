import { catalogue } from '../../../../contract/catalogue'
import { okList } from '../../http/envelope'
import { defineOp, type GroupOperations } from '../../http/operation'
import { idOf } from '../../../../contract/schemas'
import { companyRecord } from './records'
import * as store from './store'

const getMyCompanyList = defineOp(catalogue.getMyCompanyList, {
  // Profiles of other members list their companies too; those come with public keys only.
  actingMember: [],
  async handler(p, ctx) {
    const memberId = idOf(p.memberId ?? '')
    if (memberId === null) return okList([], 0)
    const own = ctx.member?.memberId === memberId
    const rows = await store.companiesOf(ctx.db, memberId)
    return okList(rows.map((r) => companyRecord(r, own)))
  },
})

export const companyOperations: GroupOperations = { getMyCompanyList }
