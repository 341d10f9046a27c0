export { default } from './AdSlot.vue'
export { default as AdSlot } from './AdSlot.vue'
