import type { CustomPageConfig } from '@/app/definition/types';
import type { AppNavigator } from '@/navigation/AppNavigator';

export type NavigatorCall =
  | { op: 'push' | 'resetTo' | 'replace'; route: string }
  | { op: 'pushFilePage'; page: CustomPageConfig }
  | { op: 'pop' };

/** Records every call and keeps a stack of route names, so `canGoBack` answers as a stack would. */
export class FakeNavigator implements AppNavigator {
  readonly calls: NavigatorCall[] = [];
  readonly stack: string[];
  /** Set when a pop found no route below: the app was left. */
  leftApp = false;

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
  pop(): void {
    this.calls.push({ op: 'pop' });
    if (this.stack.length > 1) this.stack.pop();
    else this.leftApp = true;
  }
  canGoBack(): boolean {
    return this.stack.length > 1;
  }
}
