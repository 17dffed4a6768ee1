import { reactive } from 'vue'
import type { ShowcaseRecord } from '../../../../../contract/records'
import { usePagedList } from '../../../core/lists/paged'
import { attempt } from '../../../core/api/client'
import { settings } from '../../../core/api/settings'
import { XIEHUI_ID } from '../../../core/association/info'
import { onReachBottom, onScreenLoad, onSearchConfirm, onSearchInput, onTitleButton } from '../../../core/platform/navigation'
import { shareVideo } from '../../../core/platform/share'

/** The address of the shared video page for a video; the video's address is encoded into the query. */
export function videoShareLink(shipinurl: string): string {
  return `${settings.videoShareBaseUrl}/videoShera/index.html?videoUrl=${encodeURIComponent(shipinurl)}`
}

/** A video starts this long after its cover is tapped, once the players around it have stopped. */
export const PLAY_DELAY_MS = 500

/** The part of a video element the feed drives. */
export interface Player {
  pause(): void
  play(): Promise<void> | void
  currentTime: number
}

/**
 * The member showcase: a paged feed of video cards with a keyword search. At most one video
 * plays: starting one pauses every other and rewinds it to the beginning.
 */
export function useVipStyle() {
  let keyword = ''
  const list = usePagedList<ShowcaseRecord>((pageNo, pageSize) => attempt('getVipStyle', { xiehuiId: XIEHUI_ID, pageNo, pageSize, title: keyword }))
  /** Records whose player has replaced the cover; a player stays until the feed reloads. */
  const playing = reactive(new Set<string>())
  const players = new Map<string, Player>()

  function restart() {
    playing.clear()
    players.clear()
    void list.restart()
  }

  function stopOthers(fengcaiId: string) {
    for (const [id, player] of players) {
      if (id === fengcaiId) continue
      player.pause()
      player.currentTime = 0
    }
  }

  function play(record: ShowcaseRecord) {
    playing.add(record.fengcaiId)
    stopOthers(record.fengcaiId)
    setTimeout(() => void players.get(record.fengcaiId)?.play(), PLAY_DELAY_MS)
  }

  function register(fengcaiId: string, player: Player | null) {
    if (player) players.set(fengcaiId, player)
    else players.delete(fengcaiId)
  }

  function share(record: ShowcaseRecord) {
    void shareVideo({ link: videoShareLink(record.shipinurl), title: 'Larkmoor', summary: record.title, picture: record.fengmian })
  }

  onScreenLoad(restart)
  onSearchInput((text) => (keyword = text))
  onSearchConfirm(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    restart()
  })
  onTitleButton(() => restart())
  onReachBottom(() => list.onBottom())

  return { list, retry: restart, playing, play, register, share, onPlaying: stopOthers }
}
