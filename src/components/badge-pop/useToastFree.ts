import { onScopeDispose, ref, type Ref } from 'vue'
import { dialogs } from '@/platform'

/** False while a toast is on screen: a badge card waits for the toast, so neither covers the other. */
export function useToastFree(): Ref<boolean> {
  const free = ref(true)
  onScopeDispose(dialogs.watchToast((up) => (free.value = !up)))
  return free
}
