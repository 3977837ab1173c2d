import type { CustomPageConfig } from '@/model/definition/types';
import type { AppNavigator } from '@/navigation/AppNavigator';

export type NavigatorCall =
  | { op: 'push' | 'resetTo' | 'replace'; route: string }
  | { op: 'pushFilePage'; page: CustomPageConfig }
  | { op: 'pop' };

/**
 * Records every call and keeps a stack of route names, so `canGoBack` and `pop` answer as the
 * app's stack does: a pop with nothing below changes nothing and answers false.
 */
export class FakeNavigator implements AppNavigator {
  readonly calls: NavigatorCall[] = [];
  readonly stack: string[];
  constructor(initialStack: readonly string[] = ['/splash']) {
    this.stack = [...initialStack];
  }

  push(route: string): void {
    this.calls.push({ op: 'push', route });
    this.stack.push(route);
  }
  pushFilePage(page: CustomPageConfig): void {
    this.calls.push({ op: 'pushFilePage', page });
    this.stack.push(page.route);
  }
  resetTo(route: string): void {
    this.calls.push({ op: 'resetTo', route });
    this.stack.splice(0, this.stack.length, route);
  }
  replace(route: string): void {
    this.calls.push({ op: 'replace', route });
    this.stack.splice(this.stack.length - 1, 1, route);
  }
  pop(): boolean {
    this.calls.push({ op: 'pop' });
    if (this.stack.length <= 1) return false;
    this.stack.pop();
    return true;
  }
  canGoBack(): boolean {
    return this.stack.length > 1;
  }
}
