export { default as DialogShell } from './DialogShell.vue'
export type { DialogAction } from './types'
