export { whenIdleAfterSplash } from './after_splash';
export { AnimatedLogo } from './animated_logo';
export { AppLogo } from './app_logo';
export { splashCoversPageProvider, splashShowsProvider } from './logo_flight';
export { SplashOverlay } from './splash_overlay';
