import { FakeFrameReader, type FrameImage, type FrameReader } from './camera';

/** Reads the Latin-script text of a picture as one text; empty when there is none. */
export type TextReader = FrameReader<string>;

export class FakeTextReader extends FakeFrameReader<string> {
  constructor(handler: (image: FrameImage) => string = () => '') {
    super(handler);
  }
}
