/*
 * Plays one shared video, named by the videoUrl query parameter, on a page of its own. The
 * parameter is first turned into a playable address; if that yields nothing, a message is shown
 * and no request is sent. Otherwise the showcase record is looked up for title, time and poster,
 * and then the video is started.
 */
import './shared.css'
import { settings } from '../src/core/api/settings'
import { sharedVideoAddress } from '../src/core/platform/sharedVideo'

interface ShowcaseRecord {
  title: string
  fengmian: string
  shipinurl: string
  createtime: string
}

const video = document.getElementById('video') as HTMLVideoElement
const message = document.getElementById('message') as HTMLElement
const title = document.getElementById('title') as HTMLElement
const time = document.getElementById('time') as HTMLElement

/** The showcase record of the video, when the association published one; null otherwise. */
async function recordOf(shipinurl: string): Promise<ShowcaseRecord | null> {
  try {
    const res = await fetch(`${settings.apiBaseUrl}/app/huiyuanfengcai/list.htm`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ xiehuiId: '1', shipinurl, pageNo: 1, pageSize: 1 }),
      credentials: 'omit',
    })
    const reply = (await res.json()) as { error_code?: number; list?: ShowcaseRecord[] }
    // A refusal, an empty list and a failed request all end as null, so the video still plays,
    // just without title and poster.
    return reply.error_code === 0 && reply.list?.[0] ? reply.list[0] : null
  } catch {
    return null
  }
}

async function show(): Promise<void> {
  const wanted = new URLSearchParams(location.search).get('videoUrl') ?? ''
  const address = sharedVideoAddress(wanted, location.origin, settings.fileBaseUrl)
  if (!address) {
    message.textContent = '无法播放：视频地址无效或不属于本站'
    return
  }
  // The lookup uses the parameter as it came, not the resolved address.
  const record = await recordOf(wanted)
  if (record) {
    title.textContent = record.title
    time.textContent = record.createtime
    if (record.fengmian) video.poster = record.fengmian
    document.title = `${record.title} - 会员风采`
  }
  // Only ever the video element's source, never markup.
  video.src = address
  video.hidden = false
  message.textContent = ''
  // Media errors are dispatched from a later task, so a listener added after setting src still
  // catches them.
  video.addEventListener('error', () => {
    video.hidden = true
    message.textContent = '视频暂时无法播放，请稍后再试'
  })
}

void show()
