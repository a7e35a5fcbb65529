export { type Navigator, RootNavigator, rootNavigatorKey } from './root_navigator';
