export { default as BadgePop } from './BadgePop.vue'
export { useToastFree } from './useToastFree'
export type { Achievement } from '@/service/types'

/** What a page holds through its `ref` to the component. */
export interface BadgePopHandle {
  push(list: unknown): void
}
