import type { ReactNode } from 'react';

/** Wraps a signed-in shell; it shows its child unchanged. */
export function UpdatePromptHost({ children }: { children: ReactNode }) {
  return children;
}
