export { default as QrCode } from './QrCode.vue'
export { drawQr, encodeQr, paintQr, type QrLevel } from './draw'
