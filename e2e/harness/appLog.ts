// The app's own console log in a journey, read through the DevTools protocol, and the check
// every journey's log passes: no secret, no forbidden text, no line over its limit.
import type { CDPSession } from 'playwright-core';

import { CONSOLE_LINE_LIMIT } from '../../src/lib/log';

/** What the app's own document wrote to the console, as the DevTools protocol reports it. */
export interface AppLog {
  /** console.log and its kin, one entry per call, arguments joined by spaces. */
  lines: string[];
  /** Uncaught errors, as the console shows them. */
  errors: string[];
}

/**
 * Collects the console calls and uncaught errors of the page's main frame only: the service's
 * pages in the web view's frame write to their own console, which is not the app's log.
 */
export async function captureAppLog(cdp: CDPSession): Promise<AppLog> {
  const log: AppLog = { lines: [], errors: [] };
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const mainFrame = frameTree.frame.id;
  const appContexts = new Set<number>();
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string } | undefined;
    if (aux?.frameId === mainFrame) appContexts.add(context.id);
  });
  cdp.on('Runtime.consoleAPICalled', (event) => {
    if (!appContexts.has(event.executionContextId)) return;
    log.lines.push(
      event.args
        .map((arg) => (arg.value !== undefined ? String(arg.value) : (arg.description ?? '')))
        .join(' '),
    );
  });
  cdp.on('Runtime.exceptionThrown', ({ exceptionDetails }) => {
    const context = exceptionDetails.executionContextId;
    if (context !== undefined && !appContexts.has(context)) return;
    log.errors.push(exceptionDetails.exception?.description ?? exceptionDetails.text);
  });
  await cdp.send('Runtime.enable');
  return log;
}

/** Waits until the app's log holds the line (its DevTools events come in on their own). */
export async function waitForAppLogLine(
  log: AppLog,
  line: string,
  timeout = 15_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!log.lines.includes(line)) {
    if (Date.now() > end) throw new Error(`the app's log did not show ${JSON.stringify(line)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The longest line the app's log may write. */
export const LOG_LINE_LIMIT = 1_000;

/** A page's console line in the app's log: the prefix and the page's text, which the log cuts. */
const PAGE_CONSOLE_PREFIX = 'Javascript Console: ';

const PAGE_CONSOLE_LINE_LIMIT = PAGE_CONSOLE_PREFIX.length + CONSOLE_LINE_LIMIT;

/** Texts no log line may hold, whatever the values around them. */
const FORBIDDEN_IN_LOG: [string, RegExp][] = [
  ['an access_token', /access_token/i],
  ['a user_token', /user_token/i],
  // user:password@ in an address: the log must drop the user part of an address.
  ['a user:password address', /\/\/[^\s/?#@]*:[^\s/?#@]*@/],
];

/**
 * Problems of the app's log: a secret the stand-in handed out (a session token, an e-mailed code,
 * a network token), a forbidden text, or a line over the limit. The problems never quote a
 * secret: each names the line by its number and what it held.
 */
export function checkAppLog(log: AppLog, secrets: string[]): string[] {
  const problems: string[] = [];
  const entries = [
    ...log.lines.map((text, i) => ({ where: `console line ${i + 1}`, text, capped: true })),
    ...log.errors.map((text, i) => ({ where: `uncaught error ${i + 1}`, text, capped: false })),
  ];
  for (const { where, text, capped } of entries) {
    const held = [
      ...secrets.filter((secret) => secret !== '' && text.includes(secret)).map(() => 'a secret'),
      ...FORBIDDEN_IN_LOG.filter(([, pattern]) => pattern.test(text)).map(([name]) => name),
    ];
    if (held.length > 0) problems.push(`  ${where} holds ${[...new Set(held)].join(', ')}`);
    const limit = text.startsWith(PAGE_CONSOLE_PREFIX) ? PAGE_CONSOLE_LINE_LIMIT : LOG_LINE_LIMIT;
    if (capped && text.length > limit) {
      problems.push(`  ${where} is ${text.length} characters long, over ${limit}`);
    }
  }
  return problems;
}
