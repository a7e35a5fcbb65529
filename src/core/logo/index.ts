export { AnimatedLogo } from './animated_logo';
export { AppLogo } from './app_logo';
export { LogoFlight, logoFlightProvider } from './logo_flight';
export { LogoLayer } from './logo_layer';
export { paintLogoRing } from './logo_ring_painter';
export { paintLogoShimmer } from './logo_shimmer_painter';
export { LogoTimeline } from './logo_timeline';
export { SpinningLogo } from './spinning_logo';
export { SplashOverlay, type SplashPhase } from './splash_overlay';
