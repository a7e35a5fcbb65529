import { useEffect } from 'react';
import { flushSync } from 'react-dom';
import type { BackStack } from '../core/navigation';
import { backButtonProvider } from '../core/ports';
import { useRegistry } from '../core/registry';

/**
 * The one handler of the system back button: each press goes to what claims it first (an open dialog
 * or sheet, else the top page's own rule or its closing, else the shell's rule), and the port always
 * knows how many presses the app answers, so that one with nothing left to claim it leaves the app.
 */
export function useBackButton(stack: BackStack): void {
  const registry = useRegistry();
  useEffect(() => {
    const port = registry.read(backButtonProvider);
    const report = () => port.setDepth(stack.depth);
    const stopChanges = stack.subscribe(report);
    const stopPresses = port.onBack(() => {
      // What the press changes is drawn at once, so that the depth told after it is already the new one
      // and a press that changed nothing gets its place back.
      flushSync(() => stack.press());
      report();
    });
    report();
    return () => {
      stopChanges();
      stopPresses();
    };
  }, [registry, stack]);
}
