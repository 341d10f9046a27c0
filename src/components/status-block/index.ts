export { default as StatusBlock } from './StatusBlock.vue'
export { failureKind, type StatusKind } from './types'
