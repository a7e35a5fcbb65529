import { lazyPage } from '../../core/navigation';
import type { StaffLoginScreenProps } from './staff_login_screen';

const staffLoginPage = lazyPage(() =>
  import('./staff_login_screen').then((module) => module.StaffLoginScreen),
);

/** The staff sign-in page; its code is a chunk of its own, preloaded after the first screen. */
export function StaffLoginScreen(props: StaffLoginScreenProps) {
  return staffLoginPage.element(props);
}
