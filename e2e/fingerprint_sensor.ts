/*
 * Attaches a virtual WebAuthn authenticator to a page and returns it with its CDP session, through
 * which a test can later change how the sensor answers.
 */
import type { CDPSession, Page } from 'playwright-core';

/** Chromium's virtual platform authenticator, standing in for the phone's fingerprint sensor. */
export async function addFingerprintSensor(
  page: Page,
): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  // Goes first: authenticators can be added only while the WebAuthn domain is enabled.
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}
