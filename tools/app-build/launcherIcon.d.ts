/** Types of launcherIcon.js: the app's launcher icon, judged and, when missing, made. */
export type LauncherIcon = { kind: 'ok'; file: string } | { kind: 'missing'; file: string } | { kind: 'bad'; file: string; message: string };

export const ICON_FILE: string;
export function launcherIcon(assetRoot: string): LauncherIcon;
export function iconColours(definition: unknown): { background: number[]; letter: number[] };
export function makeLauncherIcon(definition: unknown): Buffer;
