import type { CheckinMode } from '../../../../contract/console/operations'

export const kindNames: Record<string, string> = { '1': '协会活动', '2': '公益活动' }
export const modeNames: Record<CheckinMode, string> = { rotating: '现场动态二维码', static: '固定签到码（打印海报）' }
export const modeShortNames: Record<CheckinMode, string> = { rotating: '动态二维码', static: '固定签到码' }

/** The form of a new activity: a rotating check-in unless the editor chooses the printed poster. */
export function blankActivity() {
  return {
    name: '',
    leibie: '1' as '1' | '2',
    fengmian: '',
    content: '',
    starttime: '',
    endtime: '',
    baomingjiezhi: '',
    address: '',
    score: 0,
    capacity: null as number | null,
    qiandaomode: 'rotating' as CheckinMode,
  }
}
