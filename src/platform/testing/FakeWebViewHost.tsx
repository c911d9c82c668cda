import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

import type { WebViewHostHandle, WebViewHostProps } from '@/platform/ports';
import { JavaScriptHandlers, mayCallHandlers } from '@/platform/webViewBridge';

/** What a page's bridge call got: the answer, or nothing for a page that may not call. */
export type BridgeCallResult = { answered: true; answer: unknown } | { answered: false };

/**
 * One mounted fake web view. Tests read its props and drive it: `navigate` is a page load,
 * `changeFragment` a fragment-only change, `postMessage` a message from the page. Callbacks run
 * synchronously, so wrap driving calls that update React state in act().
 */
export class FakeWebView {
  props: WebViewHostProps;
  url: string | null = null;
  mounted = true;
  /** How often the address was asked for. */
  getUrlCalls = 0;
  /** Every script evaluated, in order. */
  readonly evaluated: string[] = [];
  /** The answer of evaluateJavaScript; may throw to make it reject. */
  answerScript: (source: string) => unknown = () => null;
  /** Addresses of the history, oldest first. */
  readonly history: string[] = [];
  /** Overrides the history-based answer of canGoBack when not null. */
  canGoBackAnswer: boolean | null = null;
  goBackCalls = 0;
  reloadCalls = 0;
  readonly loadedUrls: string[] = [];
  /** The handlers the app registered, answering as the real hosts do. */
  readonly handlers = new JavaScriptHandlers();
  /** How often each name was registered. */
  readonly registrations = new Map<string, number>();

  readonly handle: WebViewHostHandle = {
    getUrl: () => {
      this.getUrlCalls += 1;
      // Answers on a later task, as a real web view does; a polling caller cannot starve the test.
      const url = this.url;
      return new Promise((resolve) => setTimeout(() => resolve(url), 0));
    },
    evaluateJavaScript: async (source) => {
      this.evaluated.push(source);
      return this.answerScript(source);
    },
    addJavaScriptHandler: (name, handler) => {
      this.registrations.set(name, (this.registrations.get(name) ?? 0) + 1);
      this.handlers.set(name, handler);
    },
    canGoBack: async () => this.canGoBackAnswer ?? this.history.length > 1,
    goBack: () => {
      this.goBackCalls += 1;
      if (this.history.length < 2) return;
      this.history.pop();
      this.load(this.history[this.history.length - 1]);
    },
    reload: () => {
      this.reloadCalls += 1;
      if (this.url !== null) this.load(this.url);
    },
    loadUrl: (url) => {
      this.loadedUrls.push(url);
      this.navigate(url);
    },
  };

  constructor(props: WebViewHostProps) {
    this.props = props;
  }

  get initialUrl(): string {
    return this.props.initialUrl;
  }

  get injectedScript(): string | undefined {
    return this.props.injectedJavaScriptBeforeContentLoaded;
  }

  /** A page load: onLoadStart, onUrlChange, onProgress(1), onLoadStop. */
  navigate(url: string): void {
    this.history.push(url);
    this.load(url);
  }

  /** A fragment-only change: onUrlChange only. */
  changeFragment(url: string): void {
    this.history.push(url);
    this.url = url;
    this.props.onUrlChange?.(url);
  }

  /** A message posted by the page at `url` (the current address unless given). */
  postMessage(data: string, url: string | null = this.url): void {
    this.props.onMessage?.({ data, url: url ?? '' });
  }

  /**
   * A bridge call of the main frame's page at `url` (the current address unless given), as
   * `window.corvaneBridge.callHandler(name, ...args)`: answered, with the JSON round trip of the
   * real hosts, only for pages on the bridge's origin.
   */
  async callHandler(
    name: string,
    args: unknown[] = [],
    url: string | null = this.url,
  ): Promise<BridgeCallResult> {
    if (!mayCallHandlers(url, this.props.bridgeOrigin)) return { answered: false };
    const json = await this.handlers.answer(name, JSON.parse(JSON.stringify(args)) as unknown[]);
    return { answered: true, answer: JSON.parse(json) as unknown };
  }

  /** The answer of a bridge call that must be answered; throws when it was not. */
  async call(name: string, ...args: unknown[]): Promise<unknown> {
    const result = await this.callHandler(name, args);
    if (!result.answered) throw new Error(`The call of ${name} was not answered`);
    return result.answer;
  }

  /** A console message of the page at `url` (the current address unless given). */
  console(text: string, url: string | null = this.url): void {
    this.props.onConsoleMessage?.(text, url ?? '');
  }

  /** @internal The component hands over its latest props. */
  update(props: WebViewHostProps): void {
    this.props = props;
  }

  /** @internal Registers the view and reports its creation, once; returns the unmount step. */
  mount(): () => void {
    this.mounted = true;
    // Once per mount, even when a strict-mode effect runs twice.
    if (!views.includes(this)) {
      views.push(this);
      this.props.onCreated?.(this.handle);
    }
    return () => {
      this.mounted = false;
    };
  }

  private load(url: string): void {
    this.url = url;
    this.props.onLoadStart?.(url);
    this.props.onUrlChange?.(url);
    this.props.onProgress?.(1);
    this.props.onLoadStop?.(url);
  }
}

const views: FakeWebView[] = [];

export const fakeWebViews = {
  /** Every fake web view mounted since the last reset, oldest first. */
  all(): readonly FakeWebView[] {
    return views;
  },
  /** The most recently mounted one; throws when none was. */
  last(): FakeWebView {
    const view = views[views.length - 1];
    if (!view) throw new Error('No fake web view has been mounted');
    return view;
  },
  reset(): void {
    views.length = 0;
  },
};

export type FakeWebViewController = typeof fakeWebViews;

/** Stands in for WebViewHost: a plain view that tests find by testID ("webview" by default). */
export function FakeWebViewHost(props: WebViewHostProps) {
  const [view] = useState(() => new FakeWebView(props));
  useLayoutEffect(() => {
    view.update(props);
  });
  useEffect(() => view.mount(), [view]);

  return (
    <View
      testID={props.testID ?? 'webview'}
      accessibilityLabel={props.accessibilityLabel ?? 'Web page'}
    />
  );
}
