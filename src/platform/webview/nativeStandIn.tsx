/**
 * For tests: a stand-in for react-native-webview's `WebView` (read from 17.1.0's sources, as from 13.16's before) that reports what the library's native views
 * report, through the library's JavaScript (WebViewShared: a start report goes to
 * `onNavigationStateChange`; a finish report to `onLoad` and `onNavigationStateChange`; an error
 * report to `onError`), with the view's own back-forward list:
 *
 * - Android (RNCWebViewClient): only link taps are offered to `onShouldStartLoadWithRequest`, not
 *   loads of the `source` prop nor moves in the history. A load reports its start when the view
 *   adds it to the history (`doUpdateVisitedHistory`, no navigation type), a failed load too: it
 *   stays in the history. A failure reports a finish (the failed URL, not loading) and then the
 *   error with the failed URL. Going back onto a failed entry loads it again, and it fails again.
 * - iOS (RNCWebViewImpl): every load is offered, moves in the history too ("backforward"); once
 *   allowed, its start is reported with its URL and navigation type. A failed load adds nothing to
 *   the history, and its error carries the URL still shown (empty before any load).
 *
 * A load happens when the view is made, when the `source` URI changes, on `reload`, on a link tap
 * (`follow`) and on `goBack`/`goForward`; reports come after the render that asked for the load.
 */
import { Component } from 'react';
import { Platform } from 'react-native';

interface Request {
  url: string;
  navigationType?: string;
}
interface NativeEvent {
  url: string;
  loading: boolean;
  navigationType?: string;
  code?: number;
  description?: string;
}
export interface StandInWebViewProps {
  source: { uri: string };
  onNavigationStateChange?(state: NativeEvent): void;
  onLoad?(e: { nativeEvent: NativeEvent }): void;
  onError?(e: { preventDefault(): void; nativeEvent: NativeEvent }): void;
  onShouldStartLoadWithRequest?(request: Request): boolean;
}

export const standInWeb = {
  /** Every document the view loaded, by file name, with "failed" after the ones that failed. */
  loads: [] as string[],
  /** Files (by their name in the URL) whose loads fail. */
  failing: new Set<string>(),
  /** A tap on a link of the shown document. */
  follow: (_url: string): void => {},
  /** The view's own history and the entry it shows. */
  list: { entries: [] as string[], index: -1 },
  /** Calls of goBack and goForward. */
  moves: [] as string[],
};

export const fileOf = (url: string) => url.split('#')[0]!.split('/').pop()!;

type Kind = 'new' | 'link' | 'back' | 'forward' | 'reload';

export class WebView extends Component<StandInWebViewProps> {
  private list = { entries: [] as string[], index: -1 };

  private shown(): string {
    return this.list.entries[this.list.index] ?? '';
  }

  private start(e: NativeEvent): void {
    this.props.onNavigationStateChange?.(e);
  }

  private finish(e: NativeEvent): void {
    this.props.onLoad?.({ nativeEvent: e });
    this.props.onNavigationStateChange?.(e);
  }

  private error(e: NativeEvent): void {
    this.props.onError?.({ preventDefault: () => {}, nativeEvent: e });
  }

  private commit(url: string, kind: Kind): void {
    const l = this.list;
    if (kind === 'new' || kind === 'link') this.list = { entries: [...l.entries.slice(0, l.index + 1), url], index: l.index + 1 };
    standInWeb.list = this.list;
  }

  private load(url: string, kind: Kind): void {
    const p = this.props;
    const failure = { code: -6, description: 'net::ERR_FILE_NOT_FOUND' };
    const fails = standInWeb.failing.has(fileOf(url));
    if (Platform.OS === 'ios') {
      const navigationType = kind === 'back' || kind === 'forward' ? 'backforward' : kind === 'reload' ? 'reload' : kind === 'link' ? 'click' : 'other';
      if (p.onShouldStartLoadWithRequest && !p.onShouldStartLoadWithRequest({ url, navigationType })) return;
      this.start({ url, loading: true, navigationType });
      if (fails) {
        standInWeb.loads.push(`${fileOf(url)} failed`);
        this.error({ url: this.shown(), loading: false, ...failure });
        return;
      }
      this.commit(url, kind);
      standInWeb.loads.push(fileOf(url));
      this.finish({ url, loading: false });
      return;
    }
    if (kind === 'link' && p.onShouldStartLoadWithRequest && !p.onShouldStartLoadWithRequest({ url })) return;
    this.commit(url, kind);
    this.start({ url, loading: true });
    if (fails) {
      standInWeb.loads.push(`${fileOf(url)} failed`);
      this.finish({ url, loading: false });
      this.error({ url, loading: false, ...failure });
      return;
    }
    standInWeb.loads.push(fileOf(url));
    this.finish({ url, loading: false });
  }

  private move(by: -1 | 1): void {
    standInWeb.moves.push(by < 0 ? 'goBack' : 'goForward');
    const l = this.list;
    const to = l.index + by;
    if (to < 0 || to >= l.entries.length) return;
    this.list = { entries: l.entries, index: to };
    standInWeb.list = this.list;
    // The view answers on its own time, after the call returned.
    void Promise.resolve().then(() => this.load(l.entries[to]!, by < 0 ? 'back' : 'forward'));
  }

  reload(): void {
    this.load(this.shown() || this.props.source.uri, 'reload');
  }

  goBack(): void {
    this.move(-1);
  }

  goForward(): void {
    this.move(1);
  }

  // The library's prop diff: a load only for a changed source, reported after the commit.
  componentDidMount(): void {
    standInWeb.follow = (url) => this.load(url, 'link');
    void Promise.resolve().then(() => this.load(this.props.source.uri, 'new'));
  }

  componentDidUpdate(previous: StandInWebViewProps): void {
    const uri = this.props.source.uri;
    if (uri !== previous.source.uri) void Promise.resolve().then(() => this.load(uri, 'new'));
  }

  render() {
    return null;
  }
}

export function resetStandInWeb(failing: readonly string[] = []): void {
  standInWeb.loads = [];
  standInWeb.moves = [];
  standInWeb.failing = new Set(failing);
  standInWeb.list = { entries: [], index: -1 };
}
