// The accessibility check of a journey's page: axe-core's serious and critical rules, and touch
// targets of at least 48 by 48.
import type { Page } from 'playwright-core';

import { waitForAnimationsEnded } from './dialogs';

interface AxeCheck {
  id: string;
  data?: { fgColor?: string; bgColor?: string } | null;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string; any: AxeCheck[] }[];
}

interface Axe {
  run(context: Document, options: object): Promise<{ violations: AxeViolation[] }>;
}

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/**
 * The one colour pair the brand fixes below 4.5:1 and the app accepts: white on the brand's
 * orange fills (the title bar and the raised buttons). Every other pair is held to the rule.
 */
const BRAND_FILL = '#ff7700';

const WHITE = '#ffffff';

/** A colour-contrast failure of white text on the brand's orange fill. */
function isAcceptedBrandContrast(ruleId: string, checks: AxeCheck[]): boolean {
  if (ruleId !== 'color-contrast') return false;
  const data = checks.find((check) => check.id === 'color-contrast')?.data;
  return data?.fgColor?.toLowerCase() === WHITE && data?.bgColor?.toLowerCase() === BRAND_FILL;
}

/**
 * Runs axe-core on the app's page once its animations have ended (mid-fade colours and roles are
 * not what the user is left with); serious and critical violations fail, listed one per line.
 * The only exception is white on the brand's orange fill (above), node by node.
 */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  await waitForAnimationsEnded(page);
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(() => {
    const { axe } = window as unknown as { axe: Axe };
    // The app's own document: a web view's frame shows the service's pages, not the app.
    return axe.run(document, { resultTypes: ['violations'], iframes: false }).then((result) =>
      result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target,
          failureSummary: n.failureSummary,
          any: n.any.map((check) => ({ id: check.id, data: check.data })),
        })),
      })),
    );
  });
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !isAcceptedBrandContrast(v.id, n.any)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => {
      const where = v.nodes.map((n) => {
        // The summary's last line says what is wrong with this element (colours, missing name).
        const why = (n.failureSummary ?? '').trim().split('\n').pop()?.trim() ?? '';
        return `\n    ${n.target.join(' ')}${why ? ` — ${why}` : ''}`;
      });
      return `${v.impact} ${v.id}: ${v.help}${where.join('')}`;
    });
  expect(serious).toEqual([]);
  await expectTouchTargets(page);
}

/** The smallest control a finger hits reliably, in CSS pixels (dp in the browser build). */
export const MIN_TOUCH_TARGET = 48;

/**
 * Every control of the app's own document that a finger can tap (buttons, links, menu items,
 * fields) is at least 48 by 48 where it is drawn. Controls hidden from view or from assistive
 * technology are left out; so are the web view's frames (the service's pages).
 */
export async function expectTouchTargets(page: Page): Promise<void> {
  const small = await page.evaluate((min) => {
    const selector =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="tab"]';
    return (
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((element) => !element.closest('[aria-hidden="true"]'))
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ element, box }) => {
          if (box.width === 0 || box.height === 0) return false;
          const style = getComputedStyle(element);
          return style.visibility !== 'hidden' && style.display !== 'none';
        })
        // A dialog's backdrop covers the page; it is no control of its own size.
        .filter(({ element }) => element.getAttribute('data-testid') !== 'dialog-backdrop')
        .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
        .map(({ element, box }) => {
          const name =
            element.getAttribute('aria-label') ??
            element.getAttribute('data-testid') ??
            element.textContent?.trim().slice(0, 40) ??
            element.tagName;
          return `${name}: ${Math.round(box.width)} x ${Math.round(box.height)}`;
        })
    );
  }, MIN_TOUCH_TARGET);
  expect(small).toEqual([]);
}
