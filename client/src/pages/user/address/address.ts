/*
 * Reads the member's addresses and offers the actions on them. Deleting and marking as default
 * both send one request, show its outcome and, only on success, read the list again after a delay.
 * Adding and editing open the form screen, and the list is read afresh when it shows again.
 */
import type { AddressRecord } from '../../../../../contract/records'
import { open } from '../../../app/links'
import { send } from '../../../core/api/client'
import { storedMemberId } from '../../../core/login/loginState'
import { modal, toast } from '../../../core/platform/feedback'
import { onScreenShow } from '../../../core/platform/navigation'
import { oneAtATime } from '../../../core/requests'
import { useRead } from '../../../core/load'

const DONE_SHOWN_MS = 1000
const REFUSAL_SHOWN_MS = 800

/** Only the text "1" marks the default address. */
export const isDefault = (a: Pick<AddressRecord, 'state'>) => a.state === '1'

/** The question before an address is deleted; the default one says so, as no other takes its place. */
export function deletionQuestion(a: AddressRecord): string {
  return isDefault(a) ? `“${a.address}”是您的默认地址，确定删除吗？` : `确定删除地址“${a.address}”吗？`
}

/** The member's addresses, asked again on every showing, with deletion and the default mark. */
export function useAddressList() {
  const read = useRead('addressList', () => ({ memberId: storedMemberId() }))
  // Both row actions go through this one guard under the row's id, so deleting and marking the
  // same address share a key.
  const perRow = oneAtATime()
  const load = () => void read.load()

  // Waits as long as the success toast is shown before the rows change.
  const reloadSoon = () => setTimeout(load, DONE_SHOWN_MS)

  function remove(row: AddressRecord): void {
    void perRow(row.id, async () => {
      // The question is asked inside the guarded task, so the row stays taken while it is open;
      // cancelling ends the task with nothing sent.
      if (!(await modal({ content: deletionQuestion(row), confirmText: '删除' }))) return
      const reply = await send('deleteAddress', { id: row.id })
      if (!reply) return
      if (reply.error_code !== 0) return void toast.error(reply.msg || '删除地址失败', { duration: DONE_SHOWN_MS })
      toast.success('删除地址成功', { duration: DONE_SHOWN_MS })
      reloadSoon()
    })
  }

  function makeDefault(row: AddressRecord): void {
    void perRow(row.id, async () => {
      const reply = await send('setDefault', { id: row.id, state: '1' })
      if (!reply) return
      // A refusal leaves the rows as they are, without a reload.
      if (reply.error_code !== 0) return void toast.text(reply.msg || '获取数据失败', { duration: REFUSAL_SHOWN_MS })
      toast.success('设为默认地址成功', { duration: DONE_SHOWN_MS })
      reloadSoon()
    })
  }

  onScreenShow(load)

  return {
    rows: read.list,
    state: read.state,
    load,
    remove,
    makeDefault,
    edit: (row: AddressRecord) => open.addSite({ mode: 'edit', aid: row.id }),
    add: () => open.addSite({ mode: 'add' }),
  }
}
