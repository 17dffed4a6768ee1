/*
 * Checks that modals take turns and that each promise settles, even when a dialog is closed
 * without a button. The tests ask for several modals at once, then close them one by one and
 * compare each answer with the dialog that was showing.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { modal } from './feedback'

/**
 * Closing one modal and showing the next takes several rounds of promises, timers and rendering,
 * so a single flush may be too short.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const shownDialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none')

async function press(button: 'confirm' | 'cancel') {
  const dialog = shownDialogs()
  // More or fewer than one visible dialog means the queue failed, so this is checked at every
  // press.
  expect(dialog).toHaveLength(1)
  dialog[0]!.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await settle()
}

describe('modals', () => {
  it('shows two modals asked for at once in turn, and settles each with its own answer', async () => {
    const login = modal({ content: '您还未登录，请前往登录', confirmText: '前往登录' })
    const update = modal({ title: '更新提示', content: '检测到新的版本' })
    await settle()
    expect(shownDialogs()[0]!.textContent).toContain('您还未登录')
    await press('cancel')
    await expect(login).resolves.toBe(false)
    expect(shownDialogs()[0]!.textContent).toContain('检测到新的版本')
    await press('confirm')
    await expect(update).resolves.toBe(true)
  })
})

describe('a modal closed without an answer', () => {
  // Neither way presses a button, so the answer false has to come from `onClosed`.
  it.each([
    ['a back move (popstate)', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['the kit closing it', () => closeDialog()],
  ])('counts as cancelled when closed by %s, and the modals after it show in turn', async (_case, closeIt) => {
    const first = modal({ content: '文件已保存至 a.docx' })
    const waiting = [1, 2, 3].map((n) => modal({ content: `第${n}个` }))
    await settle()
    closeIt()
    await settle()
    await expect(first).resolves.toBe(false)
    // If the first promise had stayed open, none of these three would ever show.
    for (const [i, next] of waiting.entries()) {
      expect(shownDialogs()[0]!.textContent).toContain(`第${i + 1}个`)
      await press('confirm')
      await expect(next).resolves.toBe(true)
    }
  })
})
