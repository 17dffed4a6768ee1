import { computed } from 'vue'
import { useRead } from '../load'
import { onScreenShow } from '../platform/navigation'

/** The association this app belongs to: the `xiehuiId` of every operation that takes one. */
export const XIEHUI_ID = '1'

/**
 * The association's name and logo as its staff set them, for a screen that shows them (login
 * heading, pledge, agreement). Empty until the server has told; asked again each time the screen
 * is shown until it has, so a visit without network is made good by the next.
 */
export function useAssociationInfo() {
  const read = useRead('getAssociationInfo', () => ({ xiehuiId: XIEHUI_ID }))
  onScreenShow(() => {
    if (read.state.status !== 'ready') void read.load()
  })
  return computed(() => read.data.value ?? { name: '', logo: '' })
}
