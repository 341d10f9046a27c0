export { default as PageHead } from './PageHead.vue'
export type { PageHeadTone } from './types'
