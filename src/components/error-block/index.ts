export { default as ErrorBlock } from './ErrorBlock.vue'
