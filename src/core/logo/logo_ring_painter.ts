import { logoAccentGreen, logoDotRed, logoLineColor } from './logo_colors';
import type { LogoPaintContext } from './logo_paint_context';

const quarterTurn = Math.PI / 2;
const arcASweep = 1.3821428571428573;
const arcBStart = 3.1419642857142853;
const arcBSweep = 0.5651785714285714;

/**
 * The ring's track around the splash logo on a square of `size`, drawn round from the top by the
 * share `drawn` (its fade is the canvas's opacity). Measures are in units of size / 240; angles are
 * screen angles, positive clockwise.
 */
export function paintLogoTrack(ctx: LogoPaintContext, size: number, drawn: number, dark: boolean): void {
  if (drawn <= 0) return;
  const s = size / 240;
  const centre = size / 2;
  ctx.save();
  ctx.strokeStyle = logoLineColor(dark);
  ctx.lineWidth = Math.max(0.7 * s, 0.6);
  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.arc(centre, centre, 104 * s, -quarterTurn, -quarterTurn + drawn * 2 * Math.PI);
  ctx.stroke();
  ctx.restore();
}

/**
 * The ring's two accent arcs and red dot outside the track, at their turn's start (their canvas is
 * turned about its centre, and faded in, as a whole).
 */
export function paintLogoArcs(ctx: LogoPaintContext, size: number, dark: boolean): void {
  const s = size / 240;
  const centre = size / 2;
  const radius = 112 * s;
  ctx.save();
  ctx.lineWidth = Math.max(1.7 * s, 1.0);
  ctx.lineCap = 'round';

  ctx.strokeStyle = logoLineColor(dark);
  ctx.beginPath();
  ctx.arc(centre, centre, radius, 0, arcASweep);
  ctx.stroke();

  ctx.strokeStyle = logoAccentGreen(dark);
  ctx.beginPath();
  ctx.arc(centre, centre, radius, arcBStart, arcBStart + arcBSweep);
  ctx.stroke();

  ctx.fillStyle = logoDotRed;
  ctx.beginPath();
  ctx.arc(centre + 7 * s, centre + 111.8 * s, 2.6 * s, 0, 2 * Math.PI);
  ctx.fill();

  ctx.restore();
}
