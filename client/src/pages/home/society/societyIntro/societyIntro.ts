/*
 * Defines the three introduction tabs for the shared tab logic and adds a way to open the
 * organisation chart in the picture viewer.
 */
import { attempt } from '../../../../core/api/client'
import { XIEHUI_ID } from '../../../../core/association'
import { previewImages } from '../../../../core/platform/preview'
import { useTabbedTexts, type TextTab } from '../tabbedTexts'

/**
 * The order matters: CHART_TAB is an index into this list, so a tab inserted before the third
 * would make it point at the wrong one.
 */
export const introTabs: readonly TextTab[] = [
  { title: '协会简介', key: 'xiehuijianjie', send: () => attempt('getSocietyIntro', { xiehuiId: XIEHUI_ID }) },
  { title: '协会章程', key: 'xiehuizhangcheng', send: () => attempt('getSocietyCharter', { xiehuiId: XIEHUI_ID }) },
  { title: '组织机构', key: 'xiehuizuzhijigou', send: () => attempt('getSocietyOrgan', { xiehuiId: XIEHUI_ID }) },
]

/** The third tab's text is the address of the organisation chart's picture. */
export const CHART_TAB = 2

export function useSocietyIntro() {
  const tabs = useTabbedTexts(introTabs)
  return { ...tabs, showChart: (url: string) => previewImages([url], 0) }
}
