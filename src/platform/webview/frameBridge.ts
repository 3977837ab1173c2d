/**
 * What the preview's page frames say to the app. Each HTML document of a custom page starts with
 * the bridge script of the preview server, which holds every navigation of the page and reports
 * its loads, its moves inside the document and the back key by `postMessage`. The messages come
 * from customer content, so each is read field by field and anything else is dropped.
 *
 * The frame never keeps a history of its own (the bridge turns every move into a replacement), so
 * the page's history is the app's: a model rebuilt from these reports, as the phone wrapper
 * rebuilds it from the web view's navigation state.
 */
import { recordNavigation, type HistoryModel } from '@/platform/webview/history';

const BRIDGE_TAG = 'pelorin-frame';

export type BridgeReport =
  /** The document has the bridge; it is the first thing the document says. */
  | { readonly type: 'ready'; readonly url: string }
  /** The document finished loading, with the HTTP status of its response. */
  | { readonly type: 'loaded'; readonly url: string; readonly status: number }
  /** A move inside the document (a fragment link, history.pushState, a browser traversal). */
  | { readonly type: 'moved'; readonly url: string; readonly traverse: boolean }
  /**
   * A navigation the page started, held until the app decides; `frame`: one of a frame inside the
   * page, to another origin or scheme, which happens in no frame whatever the app decides.
   */
  | { readonly type: 'navigate'; readonly url: string; readonly frame: boolean }
  /** The back key, pressed while the focus is in the page. */
  | { readonly type: 'back' }
  /** The page's script asked its history to move (history.back, forward, go). */
  | { readonly type: 'step'; readonly steps: number };

/** Longer URLs are not followed (a phone's view refuses them too). */
const MAX_URL_LENGTH = 65_536;

const isUrl = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_URL_LENGTH;

/** The report in a message's data, or null when it is not one of the bridge's. */
export function readBridgeMessage(data: unknown): BridgeReport | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.bridge !== BRIDGE_TAG) return null;
  switch (m.type) {
    case 'ready':
      return isUrl(m.url) ? { type: m.type, url: m.url } : null;
    case 'navigate':
      return isUrl(m.url) ? { type: m.type, url: m.url, frame: m.frame === true } : null;
    case 'loaded':
      return isUrl(m.url) && Number.isInteger(m.status) ? { type: 'loaded', url: m.url, status: m.status as number } : null;
    case 'moved':
      return isUrl(m.url) ? { type: 'moved', url: m.url, traverse: m.traverse === true } : null;
    case 'back':
      return { type: 'back' };
    case 'step':
      return Number.isInteger(m.steps) && m.steps !== 0 && Math.abs(m.steps as number) <= 1000
        ? { type: 'step', steps: m.steps as number }
        : null;
    default:
      return null;
  }
}

/** A load that ended in the frame: a bridge's report, or a document without the bridge. */
export type FrameLoad =
  | { readonly kind: 'loaded'; readonly url: string; readonly status: number }
  | { readonly kind: 'moved'; readonly url: string; readonly traverse: boolean }
  /** The URL the view was last told to load, when the document that came has no bridge. */
  | { readonly kind: 'unbridged'; readonly expected: string | null }
  /** A URL the frame is never given (another origin, another scheme): failed without loading. */
  | { readonly kind: 'refused'; readonly url: string };

/** The page history after a load. Failed URLs are entries too, as in a phone's view. */
export function historyAfter(h: HistoryModel, load: FrameLoad): HistoryModel {
  switch (load.kind) {
    case 'loaded':
      return recordNavigation(h, load.url, false);
    case 'moved':
      return recordNavigation(h, load.url, load.traverse);
    case 'unbridged':
      return load.expected === null ? h : recordNavigation(h, load.expected, false);
    case 'refused':
      return recordNavigation(h, load.url, false);
  }
}

/** Whether a load counts as failed: an HTTP error, a document without the bridge, a refused URL. */
export function failedLoad(load: FrameLoad): boolean {
  return load.kind === 'unbridged' || load.kind === 'refused' || (load.kind === 'loaded' && load.status >= 400);
}
