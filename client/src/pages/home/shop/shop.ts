/*
 * Feeds the shop screen with a paged goods list filtered by a search text. Typed text takes effect
 * only when a search runs, on each showing or on request, and reaching the bottom is handed to the
 * list itself.
 */
import { ref } from 'vue'
import type { ShopGoodsRecord } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { attempt } from '../../../core/api/client'
import { XIEHUI_ID } from '../../../core/association/info'
import { onReachBottom, onScreenShow } from '../../../core/platform/navigation'
import { useGoodsList } from '../../../core/shop/goodsList'

export const SEARCH_PLACEHOLDER = '请输入商品名·内容·公司搜索'

/** The association shop: published goods, searched by the typed text, from page 1 on every showing. */
export function useShop() {
  const name = ref('')
  // Kept apart from `name` so that later pages match the first: after searching "tea" and then
  // typing "teapot", page 2 still asks for "tea".
  let searched = ''
  const goods = useGoodsList<ShopGoodsRecord>((pageNo, pageSize) =>
    attempt('getShopList', { xiehuiId: XIEHUI_ID, name: searched, state: '1', pageNo, pageSize }),
  )

  function search(): void {
    searched = name.value
    void goods.restart()
  }

  onScreenShow(search)
  onReachBottom(goods.onBottom)

  return {
    name,
    goods,
    search,
    openGoods: (g: ShopGoodsRecord) => open.shopGood({ gid: g.shangpinId }),
    publish: () => open.addShopGood(),
  }
}
