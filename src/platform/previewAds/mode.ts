/**
 * How the preview's simulated ad networks answer: the ads mode, from the preview URL's `ads`
 * query parameter or the preview server's default.
 *
 * - "none": no network fills anything;
 * - "full": every request fills at once;
 * - a JSON object of behaviour fields (`fill` 0..1, `latencyMs`, `showFails`) at any of these
 *   levels, later ones winning: the top level, a format ("interstitial", "banner", "native",
 *   "appOpen"), a
 *   network ("admob", "facebook"), a format inside a network. Example:
 *   {"latencyMs":500,"native":{"fill":0},"facebook":{"interstitial":{"showFails":true}}}
 */
import { AD_NETWORKS, type AdNetwork } from '@/shared/adNetworks';

export type AdFormat = 'interstitial' | 'banner' | 'native' | 'appOpen';

export interface AdBehaviour {
  /** Share of requests that fill, 0 to 1. */
  readonly fill: number;
  /** Time a load takes before it answers. */
  readonly latencyMs: number;
  /** Interstitials only: the show fails (AdMob: refused with no event; Meta: ERROR on screen). */
  readonly showFails: boolean;
}

type BehaviourFields = Partial<AdBehaviour>;
type FormatLevel = BehaviourFields & Partial<Record<AdFormat, BehaviourFields>>;
export type AdsMode = FormatLevel & Partial<Record<AdNetwork, FormatLevel>>;

export const FULL_FILL: AdBehaviour = { fill: 1, latencyMs: 0, showFails: false };
const DEFAULT_ADS_MODE = 'full';

const FORMATS: readonly AdFormat[] = ['interstitial', 'banner', 'native', 'appOpen'];

function fieldsOf(value: unknown, path: string): BehaviourFields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${path}: an object is expected`);
  const v = value as Record<string, unknown>;
  const out: { fill?: number; latencyMs?: number; showFails?: boolean } = {};
  if ('fill' in v) {
    if (typeof v.fill !== 'number' || !(v.fill >= 0 && v.fill <= 1)) throw new Error(`${path}.fill: a number from 0 to 1 is expected`);
    out.fill = v.fill;
  }
  if ('latencyMs' in v) {
    if (typeof v.latencyMs !== 'number' || !(v.latencyMs >= 0)) throw new Error(`${path}.latencyMs: a number of 0 or more is expected`);
    out.latencyMs = v.latencyMs;
  }
  if ('showFails' in v) {
    if (typeof v.showFails !== 'boolean') throw new Error(`${path}.showFails: true or false is expected`);
    out.showFails = v.showFails;
  }
  return out;
}

function formatLevel(value: unknown, path: string, allowNetworks: boolean): FormatLevel & Record<string, unknown> {
  const own = fieldsOf(value, path) as Record<string, unknown>;
  const v = value as Record<string, unknown>;
  for (const key of Object.keys(v)) {
    if (key === 'fill' || key === 'latencyMs' || key === 'showFails') continue;
    if ((FORMATS as readonly string[]).includes(key)) own[key] = fieldsOf(v[key], `${path}.${key}`);
    else if (allowNetworks && (AD_NETWORKS as readonly string[]).includes(key)) own[key] = formatLevel(v[key], `${path}.${key}`, false);
    else throw new Error(`${path}: unknown key "${key}"`);
  }
  return own as FormatLevel & Record<string, unknown>;
}

/** Reads a mode text; throws with the faulty path when it is neither a name nor a valid object. */
export function parseAdsMode(text: string): AdsMode {
  const t = text.trim();
  if (t === 'full') return {};
  if (t === 'none') return { fill: 0 };
  let json: unknown;
  try {
    json = JSON.parse(t);
  } catch {
    throw new Error(`ads mode: "none", "full" or a JSON object is expected, got "${text}"`);
  }
  return formatLevel(json, 'ads', true) as AdsMode;
}

/** The behaviour of one network's requests of one format under `mode`. */
export function resolveAdBehaviour(mode: AdsMode, network: AdNetwork, format: AdFormat): AdBehaviour {
  const net = mode[network];
  return { ...FULL_FILL, ...pick(mode), ...pick(mode[format]), ...pick(net), ...pick(net?.[format]) };
}

function pick(level: BehaviourFields | undefined): BehaviourFields {
  if (!level) return {};
  const out: { fill?: number; latencyMs?: number; showFails?: boolean } = {};
  if (level.fill !== undefined) out.fill = level.fill;
  if (level.latencyMs !== undefined) out.latencyMs = level.latencyMs;
  if (level.showFails !== undefined) out.showFails = level.showFails;
  return out;
}

/** The mode text in force: the URL's wins over the server's, then the default. */
export function chooseModeText(fromUrl: string | null, fromServer: string | null): string {
  return fromUrl ?? fromServer ?? DEFAULT_ADS_MODE;
}

/** Whether one request fills, given a draw in [0, 1). */
export function fills(behaviour: AdBehaviour, draw: number): boolean {
  return draw < behaviour.fill;
}
