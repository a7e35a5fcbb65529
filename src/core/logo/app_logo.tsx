import { useCallback } from 'react';
import { useController, useWatch } from '../registry/react';
import { LogoFlight, logoFlightProvider } from './logo_flight';
import { SpinningLogo } from './spinning_logo';

/**
 * The app's logo in headers. The flight target is where the splash logo lands: hidden and held still
 * while that logo is on its way.
 */
export function AppLogo({ size, isFlightTarget = false }: { size: number; isFlightTarget?: boolean }) {
  return isFlightTarget ? <FlightTargetLogo size={size} /> : <SpinningLogo size={size} />;
}

function FlightTargetLogo({ size }: { size: number }) {
  const flight = useController(logoFlightProvider);
  const inFlight = useWatch(logoFlightProvider);
  const anchor = useCallback((element: HTMLDivElement) => flight.attachAnchor(element), [flight]);
  return (
    <div
      ref={anchor}
      data-testid={LogoFlight.anchorKey}
      style={{ width: size, height: size, opacity: inFlight ? 0 : 1 }}
    >
      <SpinningLogo size={size} pause={inFlight} />
    </div>
  );
}
