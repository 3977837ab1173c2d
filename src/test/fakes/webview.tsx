/**
 * A controllable web view: each mounted view is recorded with its latest props, so a test can
 * report created, progress, load stopped, load failed and navigation requests as the view would,
 * and read what the page asked of the controller.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { EmbeddedWebViewProps, WebViewController, WebViewFacade } from '@/platform/webview/types';
import { FakeAnswer } from '@/test/fakes/answer';

export const FAKE_ASSET_URL = 'file:///app-assets/';

/** A controller with a real history; `goBy` answers through `moves` (now, late, fail, never). */
export class FakeWebViewController implements WebViewController {
  entries: string[];
  index: number;
  readonly calls: string[] = [];
  readonly moves = new FakeAnswer<void, [number]>(undefined);

  constructor(initialFile: string) {
    this.entries = [FAKE_ASSET_URL + initialFile];
    this.index = 0;
  }

  /** A page load of the view itself (a followed link): a new newest entry. */
  visit(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  async reload(): Promise<void> {
    this.calls.push('reload');
  }
  async loadFile(assetPath: string): Promise<void> {
    this.calls.push(`loadFile ${assetPath}`);
    this.visit(FAKE_ASSET_URL + assetPath);
  }
  async getUrl(): Promise<string | null> {
    return this.entries[this.index] ?? null;
  }
  async canGoBy(steps: number): Promise<boolean> {
    const target = this.index + steps;
    return target >= 0 && target < this.entries.length;
  }
  async goBy(steps: number): Promise<void> {
    this.calls.push(`goBy ${steps}`);
    await this.moves.next(steps);
    this.index += steps;
  }
}

class FakeWebView {
  readonly controller: FakeWebViewController;

  constructor(public props: EmbeddedWebViewProps) {
    this.controller = new FakeWebViewController(props.initialFile);
  }

  /** Reports that the view has been created. */
  create(): FakeWebViewController {
    this.props.onCreated(this.controller);
    return this.controller;
  }
}

export class FakeWebViewFacade implements WebViewFacade {
  readonly views: FakeWebView[] = [];
  /** Whether views report `created` as soon as they mount. */
  createOnMount = true;

  readonly EmbeddedWebView = fakeViewComponent(this);

  get last(): FakeWebView {
    const v = this.views[this.views.length - 1];
    if (!v) throw new Error('No web view has been mounted.');
    return v;
  }
}

function fakeViewComponent(facade: FakeWebViewFacade) {
  return function FakeEmbeddedWebView(props: EmbeddedWebViewProps) {
    const [view] = useState(() => {
      const v = new FakeWebView(props);
      facade.views.push(v);
      return v;
    });
    view.props = props;
    useEffect(() => {
      if (facade.createOnMount) view.create();
    }, [view]);
    return <View testID={props.testID} />;
  };
}
