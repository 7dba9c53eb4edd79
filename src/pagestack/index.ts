// The app's navigation: a stack of pages over the route table, with page lifecycle and chrome.
export {
  push,
  redirect,
  switchTab,
  back,
  backReloadingBelow,
  currentPages,
  prePage,
  replaceQuery,
  startPageStack,
  resetPageStack,
  settled,
  firstPageShown,
  catchBrowserBack,
  type PageSource,
} from './stack'
export type { PageEntry } from './entries'
export { parseUrl, type ParsedUrl } from './urls'
export { setTabBarBadge, removeTabBarBadge, tabBarBadge } from './badges'
export { usePointerDrag, type DragGesture, type DragOptions } from './drag'
export { useModalFocus } from './focusTrap'
export { appVisible, watchAppVisible } from './foreground'
export { $api, installAppGlobals } from './appGlobals'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputClicked,
  onNavigationBarSearchInputConfirmed,
  onNavigationBarSearchInputChanged,
  usePage,
  useTitle,
  type PageControls,
} from './hooks'
export { default as PageStackView } from './PageStackView.vue'
export { default as AppFrame } from './AppFrame.vue'
export { default as PageLink } from './PageLink.vue'
