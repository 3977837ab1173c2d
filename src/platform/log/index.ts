/**
 * The three log channels of the runtime:
 * - console: standard output (telemetry URLs and errors, AdMob start-up lines);
 * - developer log: one line with the time and a running sequence number (ad impressions,
 *   Meta interstitial events);
 * - debug print: replaceable; start-up silences it, so what is written there is dropped.
 *
 * Outputs are swappable so tests can capture each channel and assert the exact texts.
 */
export interface LogOutputs {
  console: (line: string) => void;
  developer: (line: string) => void;
  debug: (line: string) => void;
}

let sequence = 0;

const defaultOutputs = (): LogOutputs => ({
  console: (line) => console.log(line),
  developer: (line) => console.info(line),
  debug: (line) => console.debug(line),
});

let outputs: LogOutputs = defaultOutputs();

/** Writes one line to the console channel. */
export function consoleLog(text: string): void {
  outputs.console(text);
}

/** Writes one line to the developer log, prefixed with the time and a running sequence number. */
export function developerLog(text: string, now: number = Date.now()): void {
  sequence += 1;
  outputs.developer(`[${new Date(now).toISOString()} #${sequence}] ${text}`);
}

/** Writes one line through the debug-print function (silenced after start-up). */
export function debugPrint(text: string): void {
  outputs.debug(text);
}

/** Replaces the debug-print function with one that discards every message. */
export function silenceDebugPrint(): void {
  outputs = { ...outputs, debug: () => {} };
}

/** Replaces the outputs (tests); returns a function that restores the previous ones. */
export function setLogOutputs(next: Partial<LogOutputs>): () => void {
  const previous = outputs;
  outputs = { ...outputs, ...next };
  return () => {
    outputs = previous;
  };
}

/** Restores the default outputs and the sequence number (tests). */
export function resetLogOutputs(): void {
  outputs = defaultOutputs();
  sequence = 0;
}
