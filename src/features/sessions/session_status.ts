import type { AppStrings } from '../../core/l10n';
import { L } from '../../core/l10n';
import type { PaletteColorName } from '../../core/theme';

/** A session's status on the server. */
export type SessionStatus = 'open' | 'paused' | 'closed' | 'cancelled';

/** Exactly "paused", "closed" or "cancelled"; anything else is open. */
export function sessionStatusFromWire(text: string | null): SessionStatus {
  return text === 'paused' || text === 'closed' || text === 'cancelled' ? text : 'open';
}

const labels: Readonly<Record<SessionStatus, L>> = {
  open: L.sessionStatusOpen,
  paused: L.sessionStatusPaused,
  closed: L.sessionStatusClosed,
  cancelled: L.sessionStatusCancelled,
};

export function sessionStatusLabel(strings: AppStrings, status: SessionStatus): string {
  return strings.t(labels[status]);
}

/** A palette colour, or the theme's primary colour for a closed session. */
export type SessionStatusColour = PaletteColorName | 'primary';

const colours: Readonly<Record<SessionStatus, SessionStatusColour>> = {
  open: 'success',
  paused: 'warning',
  closed: 'primary',
  cancelled: 'muted',
};

export function sessionStatusColour(status: SessionStatus): SessionStatusColour {
  return colours[status];
}
