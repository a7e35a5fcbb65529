import { type RefObject, useEffect, useRef } from 'react';

/** True while the component is on screen: a step that follows a wait checks it before it sets state. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
