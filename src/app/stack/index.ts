export { openPage, replacePage, relaunchPage, goBack, pageCount, currentPage, userBack } from './stack'
export {
  onPageLoad,
  onPageReady,
  onPageShow,
  onPageHide,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  usePage,
  type PageQuery,
} from './events'
export { useBodyOverlay, usePageDialog, type PageDialogOptions } from './dialogs'
export { go, back, isStackAnswer, type GoHow } from './go'
