import { computed } from 'vue'
import type { JournalIssue, LeaderRecord, SocietyRecord } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { XIEHUI_ID } from '../../../core/association/info'
import { useRead } from '../../../core/load'

export interface OverviewEntry {
  text: string
  icon: string
  open: () => void
}

export const overviewEntries: readonly OverviewEntry[] = [
  { text: '协会介绍', icon: 'static/img/society/icon001.png', open: () => open.societyIntro() },
  { text: '治理团队', icon: 'static/img/society/icon002.png', open: () => open.leaderTeam() },
  { text: '协会团体', icon: 'static/img/society/icon003.png', open: () => open.league() },
  { text: '党团建设', icon: 'static/img/society/icon004.png', open: () => open.partyBuild() },
  { text: '地市风采', icon: 'static/img/society/icon005.png', open: () => open.cityStyle() },
  { text: '电子会刊', icon: 'static/img/society/icon006.png', open: () => open.elJournal() },
  { text: '委员会', icon: 'static/img/society/icon008.png', open: () => open.committee() },
]

/** The list cut into slides of `size` each, for a carousel that shows `size` at a time. */
export function slidesOf<T>(list: readonly T[], size: number): T[][] {
  const slides: T[][] = []
  for (let i = 0; i < list.length; i += size) slides.push(list.slice(i, i + size))
  return slides
}

/** Up to three issues stand in one row; more turn into a carousel. */
export const JOURNAL_ROW = 3

export const openLeader = (leader: LeaderRecord) => open.userCenter({ uid: leader.memberId, noEdit: '1' })
export const openSociety = (society: SocietyRecord) => open.leagueDetail({ lid: society.shetuanId, title: society.name, logo: society.logo })
export const openJournal = (issue: JournalIssue) => open.elJournalDetail({ eid: issue.electronicJournalId })

/**
 * The overview: leaders, societies and journal issues, each loaded on its own. The skeleton ends
 * with the first of the three to end, a failed one too, so the screen is never left covered; when
 * all three failed, the screen offers to load them again.
 */
export function useSociety() {
  const association = () => ({ xiehuiId: XIEHUI_ID })
  const reads = [useRead('getLeaderList', association), useRead('getSocieties', association), useRead('electronicJournalList', association)] as const
  const [leaderRead, societyRead, journalRead] = reads
  const journals = journalRead.list

  const load = () => reads.forEach((read) => void read.load())
  const retry = () => reads.filter((read) => read.state.status === 'failed').forEach((read) => void read.load())

  return {
    skeleton: computed(() => reads.every((read) => read.state.status === 'loading')),
    leaders: leaderRead.list,
    societies: societyRead.list,
    journals,
    /** When all three failed, the screen says why (the first one's words) and offers to load them again. */
    failure: computed(() => (reads.every((read) => read.state.status === 'failed') ? leaderRead.state : null)),
    journalsInRow: computed(() => journals.value.length <= JOURNAL_ROW),
    load,
    retry,
  }
}
