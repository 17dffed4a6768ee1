/*
 * Loads the association's city features into a list whose rows open a detail screen, and picks the
 * request for that detail's text. The two halves meet in the query: the link carries `fengcaiId`
 * as `fid`, and the request sends it back as `fengcaiId`.
 */
import { shallowRef } from 'vue'
import type { CityStyleRecord } from '../../../../../../contract/records'
import { open } from '../../../../app/links'
import { listOf } from '../../../../components/association/load'
import { useLoad } from '../../../../core/load'
import { attempt } from '../../../../core/api/client'
import { XIEHUI_ID } from '../../../../core/association'
import type { Query } from '../../../../core/platform/navigation'
import type { TextSource } from '../textScreen'

export function useCityStyle() {
  const features = shallowRef<CityStyleRecord[]>([])
  const load = useLoad(
    () => attempt('getCityStyleList', { xiehuiId: XIEHUI_ID }),
    (reply) => (features.value = listOf(reply)),
  )
  return { features, ...load, openFeature: (f: CityStyleRecord) => open.cityStyleDetail({ fid: f.fengcaiId, title: f.title }) }
}

export function cityText(query: Query): TextSource | null {
  // null tells the text screen that there is nothing to ask for.
  if (!query.fid) return null
  return { send: () => attempt('getCityStyleInfo', { fengcaiId: query.fid }), key: 'content' }
}
