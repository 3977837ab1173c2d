/** Fault lines of a check: `<json path>: <message>`, collected up to a limit. */

/**
 * The outcome of a check. `summary` is one line, also when the check failed. `warnings` are
 * lines of the same form about what the app can live with; they do not fail the check.
 */
export interface CheckResult {
  readonly ok: boolean;
  readonly faults: string[];
  readonly warnings: string[];
  readonly summary: string;
}

/** Faults collected before the checker stops looking for more. */
export const MAX_FAULTS = 1000;

const PLAIN_KEY_RE = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** `['pages', 3, 'page', 'route']` -> `pages[3].page.route`; odd keys in brackets. */
export function jsonPath(path: readonly PropertyKey[]): string {
  let out = '';
  for (const part of path) {
    if (typeof part === 'number') out += `[${part}]`;
    else {
      const key = String(part);
      if (PLAIN_KEY_RE.test(key)) out += out === '' ? key : `.${key}`;
      else out += `[${JSON.stringify(key)}]`;
    }
  }
  return out === '' ? 'definition' : out;
}

// ---------------------------------------------------------------------------------------------
// Fault collection

export class FaultList {
  readonly lines: string[] = [];
  readonly warnings: string[] = [];
  truncated = false;

  get full(): boolean {
    return this.lines.length >= MAX_FAULTS;
  }

  /** Whether to stop looking for faults: the list is full, and the result will say so. */
  stopping(): boolean {
    if (this.full) this.truncated = true;
    return this.full;
  }

  add(path: readonly PropertyKey[] | string, message: string): void {
    if (this.stopping()) return;
    this.lines.push(`${typeof path === 'string' ? path : jsonPath(path)}: ${message}`);
  }

  /** A warning: reported like a fault, but the definition still passes. */
  warn(path: readonly PropertyKey[] | string, message: string): void {
    if (this.warnings.length < MAX_FAULTS) this.warnings.push(`${typeof path === 'string' ? path : jsonPath(path)}: ${message}`);
  }

  result(summary: string): CheckResult {
    const faults = [...this.lines];
    if (this.truncated) faults.push(`definition: stopped after ${MAX_FAULTS} faults; there are more`);
    return { ok: faults.length === 0, faults, warnings: [...this.warnings], summary };
  }
}

export function plural(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}
