import { Component, type ReactNode } from 'react';

import { debugLog, redactUrl } from '@/lib/log';

interface Props {
  /** What failed, for the log: the route name of a screen. */
  name: string;
  children: ReactNode;
  /** What shows instead of the children after one of them threw; `restart` brings them back. */
  fallback: (restart: () => void) => ReactNode;
  /** Runs when the user restarts, before the children render again. */
  onRestart: () => void;
  /** Texts that must not reach the log (tokens and addresses the screens were given). */
  secrets: () => readonly string[];
}

/**
 * Catches a screen that throws while rendering, so the user sees a way back instead of a blank
 * page. The log gets the error without anything the screens were handed.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`${this.props.name} failed to render:`, safeErrorText(error, this.props.secrets()));
  }

  private readonly restart = () => {
    this.props.onRestart();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.restart) : this.props.children;
  }
}

/** Name and message, with the known secrets cut out and every address stripped of its values. */
export function safeErrorText(error: unknown, secrets: readonly string[]): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : 'a non-error value';
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    if (secret !== '') text = text.split(secret).join('[redacted]');
  }
  return text.replace(/[a-z][a-z0-9+.-]*:\/\/\S+/gi, (address) => redactUrl(address));
}
