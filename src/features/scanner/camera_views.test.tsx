/*
 * Renders CameraErrorPanel for combinations of camera issue, view and device, and checks whether
 * the user gets a settings button, a browser hint or neither. The panel reads its camera from the
 * registry, so the fake is put there.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/l10n';
import { cameraProvider } from '../../core/ports';
import { override, RegistryScope } from '../../core/registry';
import { StringsProvider } from '../../core/views';
import { FakeCamera } from '../../platform/camera';
import { createTestRegistry } from '../../test/test_registry';
import { CameraErrorPanel } from './camera_views';

afterEach(cleanup);

const browserHint = 'In this browser: open the site settings';

describe('camera error panel', () => {
  // The columns after the name are the issue, card camera or barcode view, phone or browser,
  // expected button and expected hint. The button needs a refusal, the card camera and a settings
  // page together; the hint needs a refusal and no settings page, whichever view asks.
  it.each([
    ['a refused card camera on a phone', 'permissionDenied', true, true, true, false],
    ['a refused barcode view on a phone', 'permissionDenied', false, true, false, false],
    ['a refused card camera in a browser', 'permissionDenied', true, false, false, true],
    ['a card camera that failed on a phone', 'failed', true, true, false, false],
  ] as const)('%s: settings button %s, browser hint %s', (_, issue, card, phone, button, hint) => {
    const camera = new FakeCamera();
    // This flag is all that tells a phone from a browser here.
    camera.hasSettingsPage = phone;
    render(
      <RegistryScope registry={createTestRegistry([override(cameraProvider, camera)])}>
        <StringsProvider value={new AppStrings('en')}>
          <CameraErrorPanel
            permissionDenied={issue === 'permissionDenied'}
            unsupported={false}
            onRetry={() => {}}
            onManual={() => {}}
            offersSettings={card}
          />
        </StringsProvider>
      </RegistryScope>,
    );
    const openSettings = screen.queryByRole('button', { name: 'Open settings' });
    expect(openSettings !== null).toBe(button);
    expect(screen.queryByText(browserHint, { exact: false }) !== null).toBe(hint);
    if (openSettings !== null) fireEvent.click(openSettings);
    // Rows without a button click nothing, so their count must stay 0.
    expect(camera.settingsOpened).toBe(button ? 1 : 0);
  });
});
