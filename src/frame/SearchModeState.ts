/** Whether the app bar's search field is open; it takes the keyboard focus while open. */
export type SearchMode = 'closed' | 'open';

/** The search field's focus, bound to its text input once that is drawn. */
class FocusHandle {
  private target: { focus(): void; blur(): void } | null = null;

  bind(target: { focus(): void; blur(): void } | null): void {
    this.target = target;
  }

  focus(): void {
    this.target?.focus();
  }

  blur(): void {
    this.target?.blur();
  }
}

export class SearchModeState {
  private current: SearchMode = 'closed';
  private readonly listeners = new Set<(mode: SearchMode) => void>();
  readonly focus = new FocusHandle();

  get mode(): SearchMode {
    return this.current;
  }

  get isOpen(): boolean {
    return this.current === 'open';
  }

  subscribe(listener: (mode: SearchMode) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  open(): void {
    // The field takes the focus once its text input is drawn.
    this.set('open');
  }

  close(): void {
    this.set('closed');
    this.focus.blur();
  }

  private set(mode: SearchMode): void {
    if (mode === this.current) return;
    this.current = mode;
    for (const l of [...this.listeners]) l(mode);
  }
}
