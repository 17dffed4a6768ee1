import { ref } from 'vue'
import type { ShopGoodsRecord } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { attempt, send } from '../../../core/api/client'
import { XIEHUI_ID } from '../../../core/association/info'
import { storedMemberId } from '../../../core/login/loginState'
import { toast } from '../../../core/platform/feedback'
import { onReachBottom, onScreenShow } from '../../../core/platform/navigation'
import { useGoodsList } from '../../../core/shop/goodsList'

/** How the publisher's list marks goods that are not in the shop. */
export const reviewBadges: Record<string, string> = { '0': '审核中', '2': '未通过' }

/** The member's own goods in every state, searched, with deletion after a question. */
export function useMyShopGoods() {
  const name = ref('')
  let searched = ''
  const goods = useGoodsList<ShopGoodsRecord>((pageNo, pageSize) =>
    attempt('myShopGood', { xiehuiId: XIEHUI_ID, name: searched, memberId: storedMemberId(), pageNo, pageSize }),
  )
  const picked = ref<{ id: string; name: string } | null>(null)
  const asking = ref(false)

  function search(): void {
    searched = name.value
    void goods.restart()
  }

  function askDelete(g: ShopGoodsRecord): void {
    picked.value = { id: g.shangpinId, name: g.name }
    asking.value = true
  }

  /** The modal's closing: a confirm waits for the reply, and the modal closes either way once it came. */
  async function beforeClose(action: string): Promise<boolean> {
    const target = picked.value
    if (action !== 'confirm' || !target) return true
    const reply = await send('deleteShopGood', { shangpinId: target.id })
    if (!reply) return true
    if (reply.error_code === 0) {
      toast.success('删除成功')
      search()
    } else {
      toast.error(reply.msg || '删除失败')
    }
    return true
  }

  onScreenShow(search)
  onReachBottom(goods.onBottom)

  return {
    name,
    goods,
    picked,
    asking,
    search,
    askDelete,
    beforeClose,
    openGoods: (g: ShopGoodsRecord) => open.shopGood({ gid: g.shangpinId }),
    publish: () => open.addShopGood(),
  }
}
