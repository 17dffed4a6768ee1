import { codePurposes } from '../rules'
import { group, IdText, OneOf, op, opt, Text, Type } from '../schemas'

/** An entry of a dictionary list: the text shown and its identifier. */
export const DictionaryEntry = Type.Object({ dictionaryId: Type.String(), datavalue: Type.String() })

export const generalOps = group('general', {
  deleteAttachment: op('app/deleteAttachment.htm', { attachmentId: opt(IdText) }, { writes: true }),
  /** `purpose` names in the text message what the code is for. */
  getCode: op('app/getCode.htm', { tel: Text(20), purpose: opt(OneOf(codePurposes)) }),
  getDictionaryByKey: op('app/getDictionaryByKey.htm', { key: Text(40) }, { list: DictionaryEntry }),
  /** `data` is the new version's download address when one is offered. */
  checkAppVersion: op('app/version/checkAppVersion.htm', { version: Text(20) }, { data: Type.String() }),
})
