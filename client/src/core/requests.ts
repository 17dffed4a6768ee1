import { ref } from 'vue'

/**
 * One request per key at a time: a second tap while the first request is on its way does nothing.
 * The request must settle also when no reply comes (send it with `attempt`), or its key stays busy.
 */
export function oneAtATime() {
  const busy = new Set<string>()
  return async function run(key: string, request: () => Promise<unknown>): Promise<void> {
    if (busy.has(key)) return
    busy.add(key)
    try {
      await request()
    } finally {
      busy.delete(key)
    }
  }
}

/**
 * The submit button of a form: `submit()` runs `send` unless a sending is still on its way, and
 * `busy` is true meanwhile, for the button's `:loading`. `send` must settle also when no reply
 * comes (send with `attempt`), and must leave the form as typed when the sending fails.
 */
export function useSubmit(send: () => Promise<unknown>) {
  const busy = ref(false)
  async function submit(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await send()
    } finally {
      busy.value = false
    }
  }
  return { busy, submit }
}
