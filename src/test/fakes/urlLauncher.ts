import type { LaunchMode, UrlLauncher } from '@/platform/urlLauncher/types';
import { FakeAnswer } from '@/test/fakes/answer';

/** Answers `canOpen` through `canOpenAnswer`; records every open. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly canOpenAnswer = new FakeAnswer<boolean, [string]>(true);
  readonly opened: { url: string; mode: LaunchMode }[] = [];

  constructor(public previewMode = false) {}

  canOpen(url: string): Promise<boolean> {
    return this.canOpenAnswer.next(url);
  }

  async open(url: string, mode: LaunchMode): Promise<void> {
    this.opened.push({ url, mode });
  }
}
