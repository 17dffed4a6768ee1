/*
 * Defines the two committee tabs, each with its own request and the `data` key its text is read
 * from, for the shared tab logic.
 */
import { attempt } from '../../../../core/api/client'
import { XIEHUI_ID } from '../../../../core/association'
import { useTabbedTexts, type TextTab } from '../tabbedTexts'

export const committeeTabs: readonly TextTab[] = [
  { title: '专业委员会', key: 'sandazhuanyeweiyuanhui', send: () => attempt('getCommitteeZY', { xiehuiId: XIEHUI_ID }) },
  { title: '行业委员会', key: 'hangyeweiyuanhui', send: () => attempt('getCommitteeHY', { xiehuiId: XIEHUI_ID }) },
]

export const useCommittee = () => useTabbedTexts(committeeTabs)
