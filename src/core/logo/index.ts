export { AnimatedLogo } from './animated_logo';
export { AppLogo } from './app_logo';
export { SplashOverlay } from './splash_overlay';
