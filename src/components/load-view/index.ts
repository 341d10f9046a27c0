export { default as LoadView } from './LoadView.vue'
