export { type PageRoute, pageRoute } from './navigation_stack';
export { type Navigator, RootNavigator, rootNavigatorKey, useNavigator, usePageInfo } from './root_navigator';
