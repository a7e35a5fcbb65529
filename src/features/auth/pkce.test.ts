/*
 * Checks the form of verifiers and challenges, the hash against a published pair, and the drawing
 * of characters from given bytes.
 */
import { describe, expect, it } from 'vitest';
import { pkceChallenge, pkceVerifier, verifierAlphabet } from './pkce';

describe('PKCE', () => {
  it('makes verifiers of 64 unreserved characters and 43-character challenges without padding', async () => {
    for (let round = 0; round < 50; round += 1) {
      const verifier = pkceVerifier();
      expect(verifier).toMatch(/^[A-Za-z0-9._~-]{64}$/);
      expect(await pkceChallenge(verifier)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    }
  });

  it('gives the S256 challenge of the standard example', async () => {
    // RFC 7636, appendix B.
    await expect(pkceChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('draws again for bytes past the last full round of 66, so every character is equally likely', () => {
    expect(verifierAlphabet).toHaveLength(66);
    // 198 to 255 would favour the first 58 characters: they are thrown away, not folded in.
    const bytes = [255, 198, 0, 197, 66, 65, ...Array.from({ length: 200 }, () => 1)];
    // Taking bytes off the front lets a second draw go on where the first stopped.
    const random = (count: number) => Uint8Array.from(bytes.splice(0, count));
    // 197 % 66 is 65, so 197 and 65 both give ~. The first 64 bytes yield 62 characters and two
    // more bytes fill the rest.
    expect(pkceVerifier(random)).toBe(`A~A~${'B'.repeat(60)}`);
  });
});
