import type { CityStyleRecord } from '../../../../../../contract/records'
import { open } from '../../../../app/links'
import { useRead } from '../../../../core/load'
import { attempt } from '../../../../core/api/client'
import { XIEHUI_ID } from '../../../../core/association'
import type { Query } from '../../../../core/platform/navigation'
import type { TextSource } from '../textScreen'

export function useCityStyle() {
  const read = useRead('getCityStyleList', () => ({ xiehuiId: XIEHUI_ID }))
  return {
    features: read.list,
    state: read.state,
    load: read.load,
    openFeature: (f: CityStyleRecord) => open.cityStyleDetail({ fid: f.fengcaiId, title: f.title }),
  }
}

export function cityText(query: Query): TextSource | null {
  if (!query.fid) return null
  return { send: () => attempt('getCityStyleInfo', { fengcaiId: query.fid }), key: 'content' }
}
