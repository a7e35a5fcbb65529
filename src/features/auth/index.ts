export {
  type BiometricOutcome,
  BiometricService,
  biometricAvailableProvider,
  biometricServiceProvider,
  biometricUserProvider,
} from './biometric_service';
export type { BiometricUser } from './biometric_user';
export { currentStaffUserIdProvider, currentStaffUserProvider } from './current_staff_user';
export { disableFingerprint, enableFingerprint, forgetBiometricUser } from './fingerprint_flows';
export type { LoginResult, LoginSucceeded, PasswordChangeRequired, TwoFactorRequired } from './login_result';
export { type SignOutCleanup, type SignOutWipe, signOutCleanupProvider } from './sign_out_cleanup';
export { SsoCancelled } from './single_sign_on';
export { StaffAuthController, staffAuthControllerProvider } from './staff_auth_controller';
export { StaffAuthRepository, staffAuthRepositoryProvider, staffSessionKeys } from './staff_auth_repository';
export {
  type StaffAuthChecking,
  type StaffAuthState,
  type StaffSignedIn,
  type StaffSignedOut,
  signedInUser,
  staffAuthChecking,
  staffSignedOut,
} from './staff_auth_state';
export { staffLoginPage } from './staff_login_page';
export { signOutReasonText } from './staff_login_screen_reason';
export { gatePermission, StaffUser } from './staff_user';
