/*
 * Lists the association's city features and supplies the text of one of them. A feature's
 * `fengcaiId` travels to the detail screen as `fid`, and there cityText turns it back into the
 * request for the `content` text; without a `fid` it makes no read.
 */
import type { CityStyleRecord } from '../../../../../../contract/records'
import { open } from '../../../../app/links'
import { useRead } from '../../../../core/load'
import { XIEHUI_ID } from '../../../../core/association/info'
import type { Query } from '../../../../core/platform/navigation'
import { useTextRead, type TextRead } from '../textScreen'

export function useCityStyle() {
  const read = useRead('getCityStyleList', () => ({ xiehuiId: XIEHUI_ID }))
  return {
    features: read.list,
    state: read.state,
    load: read.load,
    openFeature: (f: CityStyleRecord) => open.cityStyleDetail({ fid: f.fengcaiId, title: f.title }),
  }
}

export function cityText(query: Query): TextRead | null {
  const fengcaiId = query.fid
  if (!fengcaiId) return null
  return useTextRead('getCityStyleInfo', () => ({ fengcaiId }), 'content')
}
