/*
 * Supplies the society list, one society's activity rows and the texts behind them. The detail
 * screen gets its id, title and logo from the query, so start must run before the rows are loaded
 * or a link is opened. Both links lead to the same text screen, where societyText picks the read.
 */
import { computed, shallowRef } from 'vue'
import { open } from '../../../../app/links'
import type { DatedRow } from '../../../../core/association/rows'
import { useRead } from '../../../../core/load'
import { XIEHUI_ID } from '../../../../core/association/info'
import type { Query } from '../../../../core/platform/navigation'
import { useTextRead, type TextRead } from '../textScreen'

export function useLeague() {
  const read = useRead('getSocieties', () => ({ xiehuiId: XIEHUI_ID }))
  return { societies: read.list, state: read.state, load: read.load }
}

/** The society detail shows its first ten activities; there is no further paging. */
export const SOCIETY_ACTIVITIES = 10

export function useLeagueDetail(setTitle: (text: string) => void) {
  const society = { lid: '', title: '', logo: '' }
  const read = useRead('getSocietAtc', () => ({ shetuanId: society.lid, pageno: 1, pageSize: SOCIETY_ACTIVITIES }))
  // The slice keeps the limit even when a reply holds more than was asked for: of 14 activities
  // the first ten become rows.
  const rows = computed<DatedRow[]>(() =>
    read.list.value.slice(0, SOCIETY_ACTIVITIES).map((a) => ({ key: a.huodongId, title: a.name, createtime: a.createtime })),
  )
  // The logo has a ref of its own because `society` is a plain object, whose changes Vue does not
  // track.
  const logo = shallowRef('')

  function start(query: Query) {
    society.lid = query.lid ?? ''
    society.title = query.title ?? ''
    society.logo = query.logo ?? ''
    logo.value = society.logo
    setTitle(society.title)
    void read.load()
  }

  return {
    rows,
    logo,
    state: read.state,
    load: read.load,
    start,
    // The parameter name decides what is read: `sid` leads societyText to the profile, while `aid`
    // in the link below leads it to an activity.
    openProfile: () => open.leagueDetailInfo({ sid: society.lid, title: `${society.title}详情` }),
    openActivity: (row: DatedRow) => open.leagueDetailInfo({ aid: row.key, title: row.title }),
  }
}

/** An activity's text when the query names one, otherwise the society's profile. */
export function societyText(query: Query): TextRead | null {
  const { aid, sid } = query
  if (aid) return useTextRead('getSocietAtcInfo', () => ({ huodongId: aid }), 'content')
  if (sid) return useTextRead('getSocietiesInfo', () => ({ shetuanId: sid }), 'jianjie')
  return null
}
