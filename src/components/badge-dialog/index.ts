export { default as BadgeDialog } from './BadgeDialog.vue'
