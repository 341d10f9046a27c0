export { default as PinForm } from './PinForm.vue'
export type { PinField } from './types'
