/*
 * Tabulates the calls of the membership application as plain data: path, parameters and, where
 * declared, the reply's `data`. `op` turns the parameters into a TypeBox object and `group` stamps
 * the entries with 'membership'. Only the two calls that send in the form and its proof files
 * carry `writes`.
 */
import { group, IdText, memberId, op, opt, Text, Type, xiehuiId } from '../schemas'

const member = { memberId, xiehuiId }
/**
 * Whole years only, with both ends accepted: 1900 and 2999 pass, 1899 does not. The field may also
 * be absent.
 */
const year = opt(Type.Integer({ minimum: 1900, maximum: 2999 }))
/**
 * Carries a file's address as text, never its content; 301 characters are refused.
 */
const fileAddress = opt(Text(300))

export const membershipOps = group('membership', {
  canTapNav: op('app/ruhui/canruhui.htm', member, { data: Type.Boolean() }),
  SubmissioProof: op('app/ruhui/canruhuizhengming.htm', member, { data: Type.Boolean() }),
  FillInformation: op('app/ruhui/canruhuiziliaotianxie.htm', member, { data: Type.Boolean() }),
  // The API's one GET: the membership application's Word document.
  ruihuiExportWord: op('app/ruhui/exportWord.htm', { appId: opt(IdText) }, { method: 'GET' }),
  /** `data` is the identifier of the application awaiting its proof. */
  haveJoinedId: op('app/ruhui/shenqingdaitijiaoziliaoId.htm', member, { data: Type.String() }),
  subRuhuiData: op(
    'app/ruhui/tianxieruhuiziliao.htm',
    {
      ...member,
      companyId: opt(IdText),
      shenqingzhiwu: opt(Text(20)),
      shifoushangjiehuiyuan: opt(Text(4)),
      tuijianren: opt(Text(100)),
      yuanzhiwu: opt(Text(100)),
      name: opt(Text(100)),
      jianli: opt(Text(5000)),
      year1: year,
      year2: year,
      shouru1: opt(Text(100)),
      shouru2: opt(Text(100)),
    },
    { writes: true, data: Type.String() },
  ),
  joinMaterialFills: op(
    'app/ruhui/updateZhengmingZiliao.htm',
    {
      appId: opt(IdText),
      xiehuiId,
      shenqingbiao: fileAddress,
      wanshuizhengming: fileAddress,
      wufanzuizhengming: fileAddress,
    },
    { writes: true },
  ),
})
