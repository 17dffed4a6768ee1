/*
 * Answers with fixed next-step notices and deletes a member's attachment. A deletion passes the
 * identifier, owner and stage checks in turn, then changes the database, and touches the stored
 * file last.
 */
import { catalogue } from '../../../../contract/catalogue'
import { notYours, ok, refuse } from '../../http/envelope'
import { defineOp, type GroupOperations } from '../../http/operation'
import { idOf } from '../../../../contract/schemas'
import * as store from './store'

/** What the download screen tells a member about the next step, per kind, under the app's keys. */
export const nextStepNotices = {
  ruhui:
    '请点击下方按钮下载入会申请表，打印后由申请人和推荐人签名，再回到“入会申请”，在“入会资料提交”中上传签字后的申请表、完税证明和无犯罪记录证明。协会在收到材料后进行审核，审核结果将另行通知。',
  youxiuqiyejia:
    '请下载优秀企业家申请表，打印后由申请人签名并加盖单位公章，扫描或拍照后在“评优资料提交”中上传，可一并上传获奖证书、先进事迹等证明材料。',
  shetuan: '请下载优秀社团申请表，打印后由社团负责人签名并加盖社团公章，扫描或拍照后在“评优资料提交”中上传，可一并上传活动照片、报道等证明材料。',
  xianjinjiti: '请下载先进集体申请表，打印后由法人代表签名并加盖公章，扫描或拍照后在“评优资料提交”中上传，可一并上传获奖情况、公益活动等证明材料。',
  jiechuqiyejia:
    '请下载杰出企业家申请表，打印后由申请人签名并加盖单位公章，扫描或拍照后在“评优资料提交”中上传，可一并上传获奖证书、先进事迹等证明材料。',
} as const

const tishixinxi = defineOp(catalogue.tishixinxi, {
  handler: () => ok(nextStepNotices),
})

const deleteAttachment = defineOp(catalogue.deleteAttachment, {
  access: 'member',
  async handler(p, ctx) {
    const id = idOf(p.attachmentId ?? '')
    // An unusable or absent identifier skips the query and gets the same answer as an unknown
    // attachment.
    const found = id === null ? undefined : await store.attachmentById(ctx.db, id)
    if (!found) return refuse('附件不存在')
    // Ownership is checked before the stage, so another member's request learns nothing of how far
    // the application has got.
    if (found.memberId !== ctx.member!.memberId) return notYours()
    if (found.stage !== 'awaiting_proof') return refuse('申请已提交，附件不能再删除')
    // Looked up ahead of the transaction, so the lookup does not depend on what the deletion
    // leaves behind.
    const file = await ctx.files.find(ctx.db, found.ref)
    await ctx.db.transaction().execute((trx) => store.deleteAttachmentFile(trx, found.fileId))
    if (file) {
      // The deletion has committed by now, so a failed removal is logged and the member still gets
      // the success answer.
      await ctx.files.remove(file).catch((err: unknown) => ctx.log.warn({ err }, 'stored file not removed'))
    }
    return ok(undefined, '删除成功')
  },
})

export const applicationOperations: GroupOperations = { tishixinxi, deleteAttachment }
