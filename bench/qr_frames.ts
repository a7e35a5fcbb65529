// Distorted 640x480 camera-like frames of card QR codes, drawn in the page from a fixed seed so that
// every run decodes the same pictures: the code's size, its angle, blur and sensor noise vary.
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import writerWasmUrl from 'zxing-wasm/writer/zxing_writer.wasm?url';
import { seeded } from './seeded_random';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? writerWasmUrl : prefix + path),
  },
});

export const frameWidth = 640;
export const frameHeight = 480;

async function qrPicture(text: string): Promise<ImageBitmap> {
  const written = await writeBarcode(text, { format: 'QRCode', scale: 8 });
  if (!written.image) throw new Error(`no QR code for ${text}`);
  return createImageBitmap(written.image);
}

/** `count` frames, each with the code's text it shows. */
export async function distortedQrFrames(
  count: number,
  seed = 36,
): Promise<{ text: string; image: ImageData }[]> {
  const random = seeded(seed);
  const canvas = new OffscreenCanvas(frameWidth, frameHeight);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas');
  const frames: { text: string; image: ImageData }[] = [];
  for (let index = 0; index < count; index++) {
    const text = `{"student_number":"2021${String(index).padStart(4, '0')}"}`;
    const code = await qrPicture(text);
    const side = 70 + random() * 290;
    const angle = (random() - 0.5) * 1.2;
    const blur = random() * 3.2;
    const noise = random() * 70;
    context.resetTransform();
    context.filter = 'none';
    context.fillStyle = `rgb(${60 + random() * 40}, ${62 + random() * 40}, ${70 + random() * 40})`;
    context.fillRect(0, 0, frameWidth, frameHeight);
    context.translate(frameWidth / 2 + (random() - 0.5) * 200, frameHeight / 2 + (random() - 0.5) * 120);
    context.rotate(angle);
    context.fillStyle = '#fdfdfb';
    context.fillRect(-side * 0.75, -side * 0.6, side * 1.5, side * 1.2);
    context.filter = `blur(${blur.toFixed(2)}px)`;
    context.drawImage(code, -side / 2, -side / 2, side, side);
    const image = context.getImageData(0, 0, frameWidth, frameHeight);
    for (let at = 0; at < image.data.length; at += 4) {
      const grain = (random() - 0.5) * noise;
      image.data[at] = (image.data[at] ?? 0) + grain;
      image.data[at + 1] = (image.data[at + 1] ?? 0) + grain;
      image.data[at + 2] = (image.data[at + 2] ?? 0) + grain;
    }
    frames.push({ text, image });
  }
  return frames;
}
