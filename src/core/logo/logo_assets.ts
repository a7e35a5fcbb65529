import bandUrl from '../../assets/images/zelm_logo_band.webp';
import coreUrl from '../../assets/images/zelm_logo_core.webp';
import discUrl from '../../assets/images/zelm_logo_disc.webp';
import ringUrl from '../../assets/images/zelm_logo_ring.webp';

/** The four layers of the mark, bundled with the app. */
export const logoAssets = {
  core: coreUrl,
  ring: ringUrl,
  disc: discUrl,
  band: bandUrl,
} as const;
