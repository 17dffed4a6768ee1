import { computed, onBeforeUnmount, ref } from 'vue'

/**
 * The verification-code countdown: the request-code button's caption, whether a code may be asked
 * for now, and the start of the count.
 */
export function useCountdown(seconds = 60) {
  const remaining = ref(0)
  const used = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const caption = computed(() => {
    if (remaining.value > 0) return `${remaining.value}秒后重新获取`
    return used.value ? '重新获取' : '获取验证码'
  })

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    used.value = true
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value--
      if (remaining.value <= 0) stop()
    }, 1000)
  }

  onBeforeUnmount(stop)

  return {
    caption,
    remaining,
    /** Not while the count runs. */
    canRequest: () => remaining.value <= 0,
    start,
  }
}
