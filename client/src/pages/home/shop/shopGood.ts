/*
 * Loads one goods record by the `gid` in the screen's query and turns its media into slides. A
 * load moves `status` from 'loading' to 'failed', 'refused' or 'ready', and the slides are
 * computed again when the record is replaced. `gid` stays remembered, so the returned `load` can
 * be called again without the query.
 */
import { computed, ref, shallowRef } from 'vue'
import type { ShopGoodsRecord } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { attempt } from '../../../core/api/client'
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
  const goods = shallowRef<ShopGoodsRecord | null>(null)
  const status = ref<'idle' | 'loading' | 'failed' | 'refused' | 'ready'>('idle')
  const refusal = ref('')
  let gid = ''

  async function load(): Promise<void> {
    // Without a `gid` nothing is sent and `status` stays 'idle'.
    if (!gid) return
    status.value = 'loading'
    const reply = await attempt('getShopGoodDetail', { shangpinId: gid })
    // No reply at all gives 'failed'; a reply with a non-zero code or without data gives 'refused'
    // and keeps the server's message.
    if (!reply) return void (status.value = 'failed')
    if (reply.error_code !== 0 || !reply.data) {
      refusal.value = reply.msg
      return void (status.value = 'refused')
    }
    goods.value = reply.data
    status.value = 'ready'
  }

  onScreenLoad((query) => {
    gid = query.gid ?? ''
    void load()
  })

  const slides = computed(() => slidesOf(goods.value))

  function openCompany(): void {
    if (goods.value?.companyId) open.firmDetail({ companyId: goods.value.companyId, noEdit: '1' })
  }

  return { goods, status, refusal, slides, load, openCompany }
}
