import { logoAccentGreen, logoDotRed, logoLineColor } from './logo_colors';
import { clamp01 } from './logo_curves';
import type { LogoPaintContext } from './logo_paint_context';
import type { LogoTimeline } from './logo_timeline';

const quarterTurn = Math.PI / 2;
const arcASweep = 1.3821428571428573;
const arcBStart = 3.1419642857142853;
const arcBSweep = 0.5651785714285714;

/**
 * The ring drawn around the splash logo on a square of `size`: a track that draws itself round from the
 * top, then two accent arcs and a red dot that turn slowly (held still with reduced motion). Measures are
 * in units of size / 240; angles are screen angles, positive clockwise.
 */
export function paintLogoRing(
  ctx: LogoPaintContext,
  size: number,
  timeline: LogoTimeline,
  dark: boolean,
  reduceMotion: boolean,
): void {
  const s = size / 240;
  const centre = size / 2;
  const line = logoLineColor(dark);
  ctx.save();

  const drawn = timeline.drawProgress;
  if (drawn > 0) {
    ctx.globalAlpha = clamp01(timeline.trackOpacity);
    ctx.strokeStyle = line;
    ctx.lineWidth = Math.max(0.7 * s, 0.6);
    ctx.lineCap = 'butt';
    ctx.beginPath();
    ctx.arc(centre, centre, 104 * s, -quarterTurn, -quarterTurn + drawn * 2 * Math.PI);
    ctx.stroke();
  }

  const appear = timeline.arcAppear;
  if (appear > 0) {
    const w = reduceMotion ? 0 : timeline.arcRotation;
    const radius = 112 * s;
    ctx.globalAlpha = clamp01(appear);
    ctx.lineWidth = Math.max(1.7 * s, 1.0);
    ctx.lineCap = 'round';

    ctx.strokeStyle = line;
    ctx.beginPath();
    ctx.arc(centre, centre, radius, w, w + arcASweep);
    ctx.stroke();

    ctx.strokeStyle = logoAccentGreen(dark);
    ctx.beginPath();
    ctx.arc(centre, centre, radius, w + arcBStart, w + arcBStart + arcBSweep);
    ctx.stroke();

    ctx.fillStyle = logoDotRed;
    ctx.beginPath();
    ctx.arc(
      centre + s * (7 * Math.cos(w) - 111.8 * Math.sin(w)),
      centre + s * (7 * Math.sin(w) + 111.8 * Math.cos(w)),
      2.6 * s,
      0,
      2 * Math.PI,
    );
    ctx.fill();
  }

  ctx.restore();
}
