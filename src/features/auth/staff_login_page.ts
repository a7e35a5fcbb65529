import { lazyPage } from '../../core/navigation';

/** The staff sign-in page; its code is a chunk of its own. */
export const staffLoginPage = lazyPage(() =>
  import('./staff_login_screen').then((module) => module.StaffLoginScreen),
);
