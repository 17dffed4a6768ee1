/*
 * Describes the three texts about the association as tabs and adds a picture preview to what the
 * shared tab helper returns. Each tab names its own server operation and the reply key its text
 * stands under.
 */
import { XIEHUI_ID } from '../../../../core/association/info'
import { previewImages } from '../../../../core/platform/preview'
import { useTabbedTexts, type TextTab } from '../tabbedTexts'
import { useTextRead } from '../textScreen'

/**
 * The order matters: CHART_TAB is an index into this list, so the chart's entry must stay third.
 */
export const introTabs: readonly TextTab[] = [
  { title: '协会简介', key: 'xiehuijianjie', read: () => useTextRead('getSocietyIntro', () => ({ xiehuiId: XIEHUI_ID }), 'xiehuijianjie') },
  { title: '协会章程', key: 'xiehuizhangcheng', read: () => useTextRead('getSocietyCharter', () => ({ xiehuiId: XIEHUI_ID }), 'xiehuizhangcheng') },
  { title: '组织机构', key: 'xiehuizuzhijigou', read: () => useTextRead('getSocietyOrgan', () => ({ xiehuiId: XIEHUI_ID }), 'xiehuizuzhijigou') },
]

/** The third tab's text is the address of the organisation chart's picture. */
export const CHART_TAB = 2

export function useSocietyIntro() {
  const tabs = useTabbedTexts(introTabs)
  // The preview gets a list of one picture, so it opens at index 0.
  return { ...tabs, showChart: (url: string) => previewImages([url], 0) }
}
