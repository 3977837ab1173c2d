import type { FontFile, FontLoader } from '@/platform/fonts/types';
import { FakeAnswer } from '@/test/fakes/answer';

export class FakeFontLoader implements FontLoader {
  readonly answer = new FakeAnswer<void, [Readonly<Record<string, FontFile>>]>(undefined);
  redrawsLateFaces = false;

  load(faces: Readonly<Record<string, FontFile>>): Promise<void> {
    return this.answer.next(faces);
  }
}
