import type { CrashReporter, CrashReporterOptions, NavigationContainerHandle } from '@/platform/crash/types';
import { FakeAnswer } from '@/test/fakes/answer';

export class FakeCrashReporter implements CrashReporter {
  options: CrashReporterOptions | null = null;
  readonly startAnswer = new FakeAnswer<void>(undefined);
  readonly scopes: { userId: string; extras: Readonly<Record<string, string>> }[] = [];
  readonly captured: { error: unknown; stackTrace?: string }[] = [];
  readonly containers: NavigationContainerHandle[] = [];

  async start(options: CrashReporterOptions, appRunner: () => void): Promise<void> {
    this.options = options;
    await this.startAnswer.next();
    appRunner();
  }

  async setScope(userId: string, extras: Readonly<Record<string, string>>): Promise<void> {
    this.scopes.push({ userId, extras });
  }

  async captureException(error: unknown, stackTrace?: string): Promise<void> {
    this.captured.push({ error, stackTrace });
  }

  registerNavigationContainer(container: NavigationContainerHandle): void {
    this.containers.push(container);
  }
}
