import { useCallback } from 'react';
import { useController, useWatch } from '../registry/react';
import { LogoFlight, logoFlightProvider, splashCoversPageProvider } from './logo_flight';
import { SpinningLogo } from './spinning_logo';

/**
 * The app's logo in headers, held still while the loading splash covers it. The flight target is
 * where the splash logo lands: hidden and held still while that logo is on its way.
 */
export function AppLogo({ size, isFlightTarget = false }: { size: number; isFlightTarget?: boolean }) {
  const covered = useWatch(splashCoversPageProvider);
  return isFlightTarget ? (
    <FlightTargetLogo size={size} covered={covered} />
  ) : (
    <SpinningLogo size={size} pause={covered} />
  );
}

function FlightTargetLogo({ size, covered }: { size: number; covered: boolean }) {
  const flight = useController(logoFlightProvider);
  const inFlight = useWatch(logoFlightProvider);
  const anchor = useCallback((element: HTMLDivElement) => flight.attachAnchor(element), [flight]);
  return (
    <div
      ref={anchor}
      data-testid={LogoFlight.anchorKey}
      style={{ width: size, height: size, opacity: inFlight ? 0 : 1 }}
    >
      <SpinningLogo size={size} pause={inFlight || covered} />
    </div>
  );
}
