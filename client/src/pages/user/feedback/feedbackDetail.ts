/*
 * Loads the feedback thread named in the screen's query and previews its pictures.
 */
import { useRead } from '../../../core/load'
import { onScreenLoad } from '../../../core/platform/navigation'
import { previewImages } from '../../../core/platform/preview'

/** One thread with its reply, read once when the screen opens. */
export function useFeedbackDetail() {
  let fankuiId = ''
  const read = useRead('feedBackDetail', () => ({ fankuiId }), { accepts: (reply) => Boolean(reply.data) })
  const detail = read.data
  const load = () => void read.load()

  onScreenLoad((query) => {
    // Set before `load`, whose request takes the id from here; without an id nothing is asked.
    fankuiId = query.fankuiId ?? ''
    if (fankuiId) load()
  })

  function preview(index: number) {
    // Until a thread has loaded, the list of pictures is empty.
    const urls = detail.value?.tupianlist.map((p) => p.url) ?? []
    previewImages(urls, index)
  }

  return { detail, state: read.state, load, preview }
}
