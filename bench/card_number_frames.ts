// 640x480 camera-like frames of cards that carry only a printed student number, drawn in the page
// from a fixed seed: common fonts, the number's size and place, a little tilt, blur and noise.
import { seeded } from './seeded_random';

export interface CardNumberFrame {
  /** The student number the card carries. */
  readonly number: string;
  readonly image: ImageData;
}

const fonts = [
  'DejaVu Sans Mono',
  'Liberation Mono',
  'DejaVu Sans',
  'Liberation Sans',
  'DejaVu Serif',
  'Liberation Serif',
  'monospace',
  'sans-serif',
];

/** `count` frames; every other card prints its number between asterisks, in groups of four. */
export function cardNumberFrames(count: number, seed = 20): CardNumberFrame[] {
  const random = seeded(seed);
  const canvas = new OffscreenCanvas(640, 480);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas');
  return Array.from({ length: count }, (_, index) => {
    const number = `2021${String(1000 + Math.floor(random() * 9000))}`;
    const printed = index % 2 === 0 ? `*${number.slice(0, 4)} ${number.slice(4)}*` : number;
    const font = fonts[index % fonts.length] ?? 'monospace';
    const size = 20 + random() * 24;
    context.resetTransform();
    context.filter = 'none';
    context.fillStyle = `rgb(${50 + random() * 50}, ${55 + random() * 50}, ${60 + random() * 50})`;
    context.fillRect(0, 0, 640, 480);
    context.translate(320 + (random() - 0.5) * 60, 240 + (random() - 0.5) * 40);
    context.rotate((random() - 0.5) * 0.2);
    context.fillStyle = '#fdfdfb';
    context.fillRect(-250, -158, 500, 315);
    context.fillStyle = '#1b2a4a';
    context.fillRect(-250, -158, 500, 52);
    context.fillStyle = '#ffffff';
    context.font = '600 20px "DejaVu Sans"';
    context.fillText('University card', -228, -124);
    context.fillStyle = '#1b2a4a';
    context.font = '600 22px "DejaVu Sans"';
    context.fillText(`Student ${index + 1}`, -226, -60);
    const ink = 30 + random() * 90;
    context.fillStyle = `rgb(${ink}, ${ink}, ${ink + 20})`;
    context.filter = `blur(${(random() * 1.8).toFixed(2)}px)`;
    context.font = `700 ${size.toFixed(0)}px "${font}"`;
    context.fillText(printed, -226, -10 + random() * 120);
    const image = context.getImageData(0, 0, 640, 480);
    const noise = 15 + random() * 45;
    for (let at = 0; at < image.data.length; at += 4) {
      const grain = (random() - 0.5) * noise;
      image.data[at] = (image.data[at] ?? 0) + grain;
      image.data[at + 1] = (image.data[at + 1] ?? 0) + grain;
      image.data[at + 2] = (image.data[at + 2] ?? 0) + grain;
    }
    return { number, image };
  });
}
