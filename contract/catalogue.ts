/**
 * The endpoint catalogue: every operation of the application server, by name.
 * The client calls operations by these names; the server registers one route per entry.
 */

export type CatalogueGroup =
  | 'general'
  | 'members'
  | 'companies'
  | 'association'
  | 'activities'
  | 'welfare'
  | 'circles'
  | 'membership'
  | 'evaluations'
  | 'shop'
  | 'points'
  | 'feedback'

export interface OperationEntry {
  readonly path: string
  readonly group: CatalogueGroup
  readonly method?: 'GET'
}

function ops<const T extends Record<string, string>>(group: CatalogueGroup, paths: T) {
  const out = {} as { [K in keyof T]: { path: T[K]; group: CatalogueGroup } }
  for (const name of Object.keys(paths) as (keyof T)[]) out[name] = { path: paths[name], group }
  return out
}

export const catalogue = {
  ...ops('general', {
    deleteAttachment: 'app/deleteAttachment.htm',
    getCode: 'app/getCode.htm',
    getDictionaryByKey: 'app/getDictionaryByKey.htm',
    checkAppVersion: 'app/version/checkAppVersion.htm',
  }),
  ...ops('members', {
    bindPhone: 'app/member/bindphone.htm',
    codeLogin: 'app/member/codelogin.htm',
    completeInfo: 'app/member/completeinfo.htm',
    deleteMember: 'app/member/delete.htm',
    memberEdit: 'app/member/edit.htm',
    resetPassword: 'app/member/forgetpassword.htm',
    getLeaderDetail: 'app/member/info.htm',
    isCompleteUserInfo: 'app/member/isCompleteInfo.htm',
    getLeaderList: 'app/member/lingdaolist.htm',
    login: 'app/member/login.htm',
    isMember: 'app/member/queryMemberJie.htm',
    register: 'app/member/register.htm',
    wxLogin: 'app/member/wxlogin.htm',
    // Ends the server session; the app calls it on logout besides removing the stored memberId.
    logout: 'app/member/logout.htm',
  }),
  ...ops('companies', {
    addCompany: 'app/membercompany/add.htm',
    deleteMemberInfo: 'app/membercompany/delete.htm',
    getMyCompanyDetail: 'app/membercompany/info.htm',
    isCompleteConpanyInfo: 'app/membercompany/isCompleteInfo.htm',
    getMyCompanyList: 'app/membercompany/list.htm',
    editCompany: 'app/membercompany/update.htm',
  }),
  ...ops('association', {
    getNoticeDetail: 'app/article/info.htm',
    getNotice: 'app/article/tongzhigonggaolist.htm',
    getBanner: 'app/banner/list.htm',
    getDjActiveDetail: 'app/dangjian/huodonginfo.htm',
    getDjActiveList: 'app/dangjian/huodonglist.htm',
    getDjInfo: 'app/dangjian/info.htm',
    getCityStyleInfo: 'app/dishifengcai/info.htm',
    getCityStyleList: 'app/dishifengcai/list.htm',
    electronicJournalInfo: 'app/electronicJournal/info.htm',
    electronicJournalList: 'app/electronicJournal/list.htm',
    electronicJournalImgList: 'app/electronicJournal/tupianlist.htm',
    getVipStyle: 'app/huiyuanfengcai/list.htm',
    getSocietiesInfo: 'app/shetuan/info.htm',
    getSocieties: 'app/shetuan/list.htm',
    getSocietAtcInfo: 'app/shetuanhuodong/info.htm',
    getSocietAtc: 'app/shetuanhuodong/list.htm',
    beijingtu: 'app/xiehui/beijingtu.htm',
    getCommitteeHY: 'app/xiehui/hangyeweiyuanhui.htm',
    getCommitteeZY: 'app/xiehui/sandazhuanyeweiyuanhui.htm',
    tishixinxi: 'app/xiehui/tishixinxi.htm',
    getSocietyIntro: 'app/xiehui/xiehuijianjie.htm',
    getSocietyCharter: 'app/xiehui/xiehuizhangcheng.htm',
    getSocietyOrgan: 'app/xiehui/xiehuizuzhijigou.htm',
  }),
  ...ops('activities', {
    joinInActive: 'app/activity/baoming.htm',
    getActiveDetail: 'app/activity/info.htm',
    getActive: 'app/activity/list.htm',
    getMySignedActiveGY: 'app/activity/mygongyilist.htm',
    getMySignedActiveXH: 'app/activity/myxiehuilist.htm',
    signedActive: 'app/activity/qiandao.htm',
    getImgDetail: 'app/activityPic/detail.htm',
    getImgList: 'app/activityTuji/list.htm',
  }),
  ...ops('welfare', {
    publicWelfareActivitiesInfo: 'app/gongyihuodong/info.htm',
    publicWelfareActivitiesDonations: 'app/gongyihuodong/juankuan.htm',
    publicWelfareActivitiesList: 'app/gongyihuodong/list.htm',
    publicWelfareFundInfo: 'app/gongyijijin/info.htm',
    publicWelfareFundDonations: 'app/gongyijijin/juankuan.htm',
    publicWelfareFundList: 'app/gongyijijin/list.htm',
  }),
  ...ops('circles', {
    addSocial: 'app/shejiaoquanzi/add.htm',
    deleteMySJ: 'app/shejiaoquanzi/delete.htm',
    getSocialCircle: 'app/shejiaoquanzi/list.htm',
    mySJList: 'app/shejiaoquanzi/mylist.htm',
    statement: 'app/tebieshengming/tebieshengming.htm',
    addBusiness: 'app/yewuquanzi/add.htm',
    acceptOrder: 'app/yewuquanzi/addjiedan.htm',
    confirmOrder: 'app/yewuquanzi/confirm.htm',
    socialDetail: 'app/yewuquanzi/info.htm',
    acceptList: 'app/yewuquanzi/jiedanlist.htm',
    getBusinessCircle: 'app/yewuquanzi/list.htm',
    getMyAcceptProject: 'app/yewuquanzi/myjiedanlist.htm',
    getMyProject: 'app/yewuquanzi/mylist.htm',
  }),
  ...ops('membership', {
    canTapNav: 'app/ruhui/canruhui.htm',
    SubmissioProof: 'app/ruhui/canruhuizhengming.htm',
    FillInformation: 'app/ruhui/canruhuiziliaotianxie.htm',
    haveJoinedId: 'app/ruhui/shenqingdaitijiaoziliaoId.htm',
    subRuhuiData: 'app/ruhui/tianxieruhuiziliao.htm',
    joinMaterialFills: 'app/ruhui/updateZhengmingZiliao.htm',
  }),
  ruihuiExportWord: { path: 'app/ruhui/exportWord.htm', group: 'membership', method: 'GET' },
  ...ops('evaluations', {
    addEvaluationInfo: 'app/evaluation/addEvaluationInfo.htm',
    canEvaluation: 'app/evaluation/canEvaluation.htm',
    evaluationExportWord: 'app/evaluation/exportWord.htm',
    getPyDetail: 'app/evaluation/queryEvaluation.htm',
    haveJoinedEvaluationId: 'app/evaluation/shenqingdaitijiaoziliaoId.htm',
    subPyFills: 'app/evaluation/updateZhengmingZiliao.htm',
    canLoadOutstandingMaterial: 'app/jiechuqiyejia/canshangchuanzhengmingziliao.htm',
    canLoadOutstanding: 'app/jiechuqiyejia/canshenqingjiechuqiyejia.htm',
    canLoadOutstandingInfo: 'app/jiechuqiyejia/cantianxieziliao.htm',
    outstandingInfoId: 'app/jiechuqiyejia/huoqushenqingid.htm',
    addOutstandingMaterial: 'app/jiechuqiyejia/shangchuanzhengmingcailiao.htm',
    addOutstandingInfo: 'app/jiechuqiyejia/tianxieziliao.htm',
    canLoadCollectiveMaterial: 'app/xianjinjiti/canshangchuanzhengmingziliao.htm',
    canLoadCollective: 'app/xianjinjiti/canshenqingxianjinjiti.htm',
    canLoadCollectiveInfo: 'app/xianjinjiti/cantianxieziliao.htm',
    collectiveInfoId: 'app/xianjinjiti/huoqushenqingid.htm',
    addCollectiveMaterial: 'app/xianjinjiti/shangchuanzhengmingcailiao.htm',
    addCollectiveInfo: 'app/xianjinjiti/tianxieziliao.htm',
    canLoadEntrepreneurMaterial: 'app/youxiuqiyejia/canshangchuanzhengmingziliao.htm',
    canLoadEntrepreneur: 'app/youxiuqiyejia/canshenqingyouxiuqiyejia.htm',
    canLoadEntrepreneurInfo: 'app/youxiuqiyejia/cantianxieziliao.htm',
    entrepreneurInfoId: 'app/youxiuqiyejia/huoqushenqingid.htm',
    addEntrepreneurMaterial: 'app/youxiuqiyejia/shangchuanzhengmingcailiao.htm',
    addEntrepreneurInfo: 'app/youxiuqiyejia/tianxieziliao.htm',
    canLoadSocietiesMaterial: 'app/youxiushetuan/canshangchuanzhengmingziliao.htm',
    canLoadSocieties: 'app/youxiushetuan/canshenqingyouxiushetuan.htm',
    canLoadSocietiesInfo: 'app/youxiushetuan/cantianxieziliao.htm',
    societiesInfoId: 'app/youxiushetuan/huoqushenqingid.htm',
    addSocietiesMaterial: 'app/youxiushetuan/shangchuanzhengmingcailiao.htm',
    addSocietiesInfo: 'app/youxiushetuan/tianxieziliao.htm',
  }),
  ...ops('shop', {
    addShopGood: 'app/shangpin/add.htm',
    deleteShopGood: 'app/shangpin/delete.htm',
    getShopGoodDetail: 'app/shangpin/info.htm',
    getShopList: 'app/shangpin/list.htm',
    myShopGood: 'app/shangpin/mylist.htm',
  }),
  ...ops('points', {
    addIntegralOrder: 'app/dingdan/add.htm',
    myOrder: 'app/dingdan/mylist.htm',
    integralGoodsInfo: 'app/goods/info.htm',
    integralGoodsList: 'app/goods/list.htm',
    myIntegral: 'app/jifen/myjifen.htm',
    integralList: 'app/jifen/myjifenlist.htm',
    integralInterval: 'app/jifenqujian/list.htm',
    addAddress: 'app/shouhuodizhi/add.htm',
    deleteAddress: 'app/shouhuodizhi/delete.htm',
    editAddress: 'app/shouhuodizhi/edit.htm',
    addressInfo: 'app/shouhuodizhi/info.htm',
    addressList: 'app/shouhuodizhi/list.htm',
    setDefault: 'app/shouhuodizhi/updatestate.htm',
  }),
  ...ops('feedback', {
    useHelp: 'app/shiyongbangzhu/shiyongbangzhu.htm',
    addFeedBack: 'app/yijianfankui/add.htm',
    feedBackDetail: 'app/yijianfankui/info.htm',
    feedBackList: 'app/yijianfankui/mylist.htm',
  }),
} as const satisfies Record<string, OperationEntry>

export type OperationName = keyof typeof catalogue

export const operationNames = Object.keys(catalogue) as OperationName[]

/** File server addresses, relative to the file server base URL. */
export const fileServer = {
  upload: 'app/uploadFile.htm',
  uploadAttachment: 'app/uploadFileNew.htm',
} as const
