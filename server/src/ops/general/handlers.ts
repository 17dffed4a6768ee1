import { catalogue } from '../../../../contract/catalogue'
import { compareVersions } from '../../../../contract/rules'
import { ok, okList, refuse } from '../../http/envelope'
import { defineOp, type GroupOperations } from '../../http/operation'
import { sendCode } from '../members/auth'
import * as store from './store'
import { associationSettings } from '../association/settings'

const getCode = defineOp(catalogue.getCode, {
  async handler(p, ctx) {
    const refusal = await sendCode(ctx, p.tel, p.purpose)
    return refusal ?? ok(undefined, '验证码已发送')
  },
})

const getDictionaryByKey = defineOp(catalogue.getDictionaryByKey, {
  async handler(p, ctx) {
    const rows = await store.offeredEntries(ctx.db, p.key)
    return okList(rows.map((r) => ({ dictionaryId: String(r.dictionaryId), datavalue: r.datavalue })))
  },
})

const checkAppVersion = defineOp(catalogue.checkAppVersion, {
  async handler(p, ctx) {
    const { latestVersionName, latestVersionUrl } = await associationSettings(ctx.db, ctx.config)
    if (latestVersionUrl && compareVersions(latestVersionName, p.version) > 0) {
      return ok(latestVersionUrl, `检测到新的版本 ${latestVersionName}`)
    }
    return refuse('已是最新版本')
  },
})

export const generalOperations: GroupOperations = { getCode, getDictionaryByKey, checkAppVersion }
