import { computed } from 'vue'
import type { ShopGoodsRecord } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { useRead } from '../../../core/load'
import { onScreenLoad } from '../../../core/platform/navigation'

export interface Slide {
  kind: 'video' | 'picture'
  url: string
}

/** Videos first, then pictures; none when the goods have neither (the cover shows instead). */
export function slidesOf(goods: Pick<ShopGoodsRecord, 'tupianlist' | 'shipinlist'> | null): Slide[] {
  if (!goods) return []
  return [
    ...(goods.shipinlist ?? []).map((v) => ({ kind: 'video' as const, url: v.fujianurl })),
    ...(goods.tupianlist ?? []).map((p) => ({ kind: 'picture' as const, url: p.fujianurl })),
  ]
}

/** The goods detail, loaded once, when the screen is created with a `gid`. */
export function useShopGood() {
  let gid = ''
  const read = useRead('getShopGoodDetail', () => ({ shangpinId: gid }), { accepts: (reply) => Boolean(reply.data) })
  const goods = read.data

  function load(): void {
    if (gid) void read.load()
  }

  onScreenLoad((query) => {
    gid = query.gid ?? ''
    load()
  })

  const slides = computed(() => slidesOf(goods.value ?? null))

  function openCompany(): void {
    if (goods.value?.companyId) open.firmDetail({ companyId: goods.value.companyId, noEdit: '1' })
  }

  return { goods, state: read.state, slides, load, openCompany }
}
