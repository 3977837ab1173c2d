/** An app-lifecycle facade whose state changes the test emits. */
import type { AppLifecycle, AppLifecycleState } from '@/platform/lifecycle/types';

export class FakeLifecycle implements AppLifecycle {
  private observers = new Set<(state: AppLifecycleState) => void>();

  get observerCount(): number {
    return this.observers.size;
  }

  observe(observer: (state: AppLifecycleState) => void) {
    this.observers.add(observer);
    return { cancel: () => void this.observers.delete(observer) };
  }

  emit(state: AppLifecycleState): void {
    for (const o of [...this.observers]) o(state);
  }
}
