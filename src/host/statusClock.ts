import { onBeforeUnmount, onMounted, ref } from 'vue'

/** "09:41": the time shown in the phone's status bar, kept current while the frame is shown. */
export function useStatusClock(now: () => Date = () => new Date()) {
  const text = ref('')
  const tick = () => {
    const d = now()
    text.value = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
  }
  let timer: ReturnType<typeof setInterval> | undefined
  onMounted(() => {
    tick()
    timer = setInterval(tick, 10_000)
  })
  onBeforeUnmount(() => clearInterval(timer))
  return text
}
