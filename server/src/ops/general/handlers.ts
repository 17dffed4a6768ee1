/*
 * Answers four app requests: sending a verification code, listing a dictionary's offered entries,
 * checking for a newer app version and deleting a proof attachment. Only the deletion is declared
 * for members, and it needs the application to be the member's own and still awaiting proof.
 */
import { catalogue } from '../../../../contract/catalogue'
import { compareVersions } from '../../../../contract/rules'
import { notYours, ok, okList, refuse } from '../../http/envelope'
import { defineOp, type GroupOperations } from '../../http/operation'
import { sendCode } from '../members/auth'
import * as store from './store'
import * as applications from '../../applications/store'
import { idOf } from '../../../../contract/schemas'
import { associationSettings } from '../association/settings'

const getCode = defineOp(catalogue.getCode, {
  async handler(p, ctx) {
    // `sendCode` gives null on success, so any envelope it returns is the refusal to pass on.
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
    // Without a download address no update is offered, however new the configured version is.
    if (latestVersionUrl && compareVersions(latestVersionName, p.version) > 0) {
      return ok(latestVersionUrl, `检测到新的版本 ${latestVersionName}`)
    }
    return refuse('已是最新版本')
  },
})

const deleteAttachment = defineOp(catalogue.deleteAttachment, {
  access: 'member',
  async handler(p, ctx) {
    // An id that gives null skips the query and is answered like an unknown attachment.
    const id = idOf(p.attachmentId ?? '')
    const found = id === null ? undefined : await applications.attachmentById(ctx.db, id)
    if (!found) return refuse('附件不存在')
    if (found.memberId !== ctx.member!.memberId) return notYours()
    if (found.stage !== 'awaiting_proof') return refuse('申请已提交，附件不能再删除')
    const file = await ctx.files.find(ctx.db, found.ref)
    await ctx.db.transaction().execute((trx) => applications.deleteAttachmentFile(trx, found.fileId))
    // The stored file goes only after the commit, so a rolled-back deletion never loses it; a
    // failed removal is logged and the member still gets success.
    if (file) {
      await ctx.files.remove(file).catch((err: unknown) => ctx.log.warn({ err }, 'stored file not removed'))
    }
    return ok(undefined, '删除成功')
  },
})

export const generalOperations: GroupOperations = { getCode, getDictionaryByKey, checkAppVersion, deleteAttachment }
