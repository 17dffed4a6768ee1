/*
 * Describes two committee texts as tabs, each with its own server operation and the reply key its
 * text stands under. The shared tab helper makes both reads and loads a tab's text when it is
 * chosen.
 */
import { XIEHUI_ID } from '../../../../core/association/info'
import { useTabbedTexts, type TextTab } from '../tabbedTexts'
import { useTextRead } from '../textScreen'

export const committeeTabs: readonly TextTab[] = [
  {
    title: '专业委员会',
    key: 'sandazhuanyeweiyuanhui',
    read: () => useTextRead('getCommitteeZY', () => ({ xiehuiId: XIEHUI_ID }), 'sandazhuanyeweiyuanhui'),
  },
  { title: '行业委员会', key: 'hangyeweiyuanhui', read: () => useTextRead('getCommitteeHY', () => ({ xiehuiId: XIEHUI_ID }), 'hangyeweiyuanhui') },
]

export const useCommittee = () => useTabbedTexts(committeeTabs)
