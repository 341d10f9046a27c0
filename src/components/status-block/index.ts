import { defineComponent, h, shallowRef, type Component } from 'vue'
import type StatusBlockView from './StatusBlock.vue'

export { failureKind, type StatusKind } from './types'

// Pages draw the block only when a load fails or comes back empty: it and Vant's Empty stay out of
// the start and arrive with the first block. Once here, every block draws at once.
const view = shallowRef<Component>()
let loading: Promise<Component> | undefined

/** The block's code: fetched once; a fetch that failed (offline web page) is tried again next time. */
export function loadStatusBlock(): Promise<Component> {
  loading ??= import('./StatusBlock.vue').then(
    (m) => (view.value = m.default),
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

/** Fetches the block ahead of its first use, so a failure later (even offline) finds it at hand. */
export function preloadStatusBlock(): void {
  void loadStatusBlock().catch(() => undefined)
}

const LazyStatusBlock = defineComponent({
  name: 'StatusBlock',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    if (!view.value) preloadStatusBlock()
    return () => (view.value ? h(view.value, attrs, slots) : null)
  },
})

export const StatusBlock = LazyStatusBlock as unknown as typeof StatusBlockView
