import { type CSSProperties, useEffect } from 'react';
import errorIcon from '../assets/icons/error.svg?raw';
import refreshIcon from '../assets/icons/refresh.svg?raw';
import { useMediaQuery } from '../core/theme';
import { Icon } from '../core/views';

const failureText =
  'تعذّر تشغيل التطبيق. أعد تشغيل الهاتف ثم حاول مجدداً.\nThe app could not start. Restart the phone and try again.';

/** The default light and dark colours of a page drawn before any theme exists. */
const fixedColors = {
  light: {
    page: '#FFFBFE',
    text: '#1C1B1F',
    detail: 'rgba(0, 0, 0, 0.54)',
    button: '#6750A4',
    onButton: '#FFFFFF',
  },
  dark: {
    page: '#1C1B1F',
    text: '#E6E1E5',
    detail: 'rgba(255, 255, 255, 0.54)',
    button: '#D0BCFF',
    onButton: '#381E72',
  },
} as const;

/** The fixed pages' colours for the phone's light or dark setting, following its changes. */
export function useFixedPageColors() {
  return fixedColors[useMediaQuery('(prefers-color-scheme: dark)') ? 'dark' : 'light'];
}

/** A page of fixed text centred on the screen, drawn before any theme exists. */
export const fixedPageStyle: CSSProperties = {
  minHeight: '100dvh',
  boxSizing: 'border-box',
  padding: 24,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: 'system-ui, sans-serif',
};

/** Shown in place of the whole app when start-up fails; fixed bilingual text, no theme. */
export function StartupFailureApp({
  error,
  onRetry,
  onShown,
}: {
  error: unknown;
  onRetry: () => void;
  /** Called once the page is on screen, whatever it replaced gone. */
  onShown?: (() => void) | undefined;
}) {
  const colors = useFixedPageColors();
  useEffect(() => onShown?.(), [onShown]);
  return (
    <main
      data-testid="startup-failure"
      lang="en-US"
      dir="ltr"
      style={{ ...fixedPageStyle, background: colors.page, color: colors.text }}
    >
      <Icon svg={errorIcon} size={56} style={{ color: '#C62828' }} />
      <h1
        style={{
          margin: '16px 0 0',
          fontSize: 16,
          fontWeight: 'normal',
          lineHeight: 1.6,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          // Each line takes the direction of its own language.
          unicodeBidi: 'plaintext',
        }}
      >
        {failureText}
      </h1>
      <p
        data-testid="startup-error"
        style={{ margin: '12px 0 0', fontSize: 12, textAlign: 'center', color: colors.detail }}
      >
        {String(error)}
      </p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: 20,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 8,
          padding: '10px 24px',
          border: 'none',
          borderRadius: 20,
          background: colors.button,
          color: colors.onButton,
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        <Icon svg={refreshIcon} size={18} />
        إعادة المحاولة · Retry
      </button>
    </main>
  );
}
