export { BackStack, BackStackContext } from './back_stack';
export {
  DialogHost,
  type DialogHostHandle,
  type DialogOptions,
  rootDialogKey,
  type ShownDialog,
} from './dialog_host';
export {
  type LazyPageCode,
  lazyPage,
  preloadLazyPages,
  preloadWithLazyPages,
  usePageCodeSettled,
} from './lazy_page';
export { type PageRoute, pageRoute } from './navigation_stack';
export {
  type Navigator,
  RootNavigator,
  rootNavigatorKey,
  useNavigator,
  usePageBack,
  usePageInfo,
} from './root_navigator';
