import type { AppUnderTest } from '../../../test/harness'

/** The form row whose label reads `label`. */
export function row(app: AppUnderTest, label: string): HTMLElement {
  const hit = [...app.screen().querySelectorAll<HTMLElement>('.van-field')].find(
    (el) => el.querySelector('.van-field__label')?.textContent?.trim() === label,
  )
  if (!hit) throw new Error(`no row labelled "${label}"`)
  return hit
}

export function inputOf(app: AppUnderTest, label: string): HTMLInputElement | HTMLTextAreaElement {
  const el = row(app, label).querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
  if (!el) throw new Error(`row "${label}" has no input`)
  return el
}

/** Types into a row and leaves it, as a member would. */
export async function type(app: AppUnderTest, label: string, value: string): Promise<void> {
  const el = inputOf(app, label)
  el.dispatchEvent(new Event('focus'))
  el.value = value
  el.dispatchEvent(new Event('input'))
  el.dispatchEvent(new Event('blur'))
  await app.settle()
}

export async function fill(app: AppUnderTest, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await type(app, label, value)
}

/** The messages shown at the rows, top to bottom. */
export function fieldErrors(app: AppUnderTest): string[] {
  return [...app.screen().querySelectorAll('.van-field__error-message')].map((el) => el.textContent?.trim() ?? '')
}

export async function tapRow(app: AppUnderTest, label: string): Promise<void> {
  row(app, label).click()
  await app.settle()
}

/** Taps the form's primary button, which submits the form. */
export async function submit(app: AppUnderTest, caption = '下一步'): Promise<void> {
  const button = app.byText(caption).closest('button')
  if (!button) throw new Error(`no button "${caption}"`)
  button.click()
  await app.settle()
}
