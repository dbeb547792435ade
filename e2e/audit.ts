import { readFileSync } from 'node:fs';
import { expect, Locator, Page } from '@playwright/test';

// Evaluated rather than added as a script element, which the app's policy would refuse.
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeResult {
  violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
}

/**
 * Resolves once nothing on the page moves: no finite animation or transition runs, in the document
 * or in any shadow root, for a few frames in a row. An overlay fading in would otherwise be
 * measured half drawn. Endless ones (a spinner) are part of the still picture.
 */
export async function stillness(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const roots = (): DocumentOrShadowRoot[] => [
          document,
          ...[...document.querySelectorAll('*')].flatMap((e) => e.shadowRoot ?? []),
        ];
        const moving = () =>
          roots()
            .flatMap((root) => root.getAnimations())
            .some(
              (a) =>
                (a.playState === 'running' || a.pending) &&
                a.effect?.getComputedTiming().endTime !== Infinity,
            );
        let still = 0;
        const frame = () => {
          still = moving() ? 0 : still + 1;
          if (still >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Runs an accessibility audit of what the page shows once it stands still; serious or critical findings fail. */
export async function audit(page: Page): Promise<void> {
  await stillness(page);
  await page.evaluate(axeSource);
  const result = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }
    ).axe;
    // Pages left below in the history are hidden but stay in the document.
    return axe.run(
      { exclude: [['.ion-page-hidden']] },
      {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      },
    );
  });
  const findings = (result as AxeResult).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  expect(findings, 'serious or critical accessibility findings').toEqual([]);
}

/**
 * Audits the screen a screenful at a time, from its top to its end, and scrolls back up: the
 * audit looks only at what the screen's content shows, not at what lies above or below.
 */
export async function auditEveryScreenful(page: Page, screen: Locator): Promise<void> {
  const content = screen.locator('ion-content');
  const scrollBy = (step: number) =>
    content.evaluate(async (element, step) => {
      const scroller = await (
        element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const before = scroller.scrollTop;
      // A little of each screenful again in the next, so that nothing falls between two.
      scroller.scrollTop = step === 0 ? 0 : before + scroller.clientHeight * step;
      return scroller.scrollTop !== before;
    }, step);
  do await audit(page);
  while (await scrollBy(0.8));
  await scrollBy(0);
}

/**
 * Texts of the screen that are cut off or spill out of their box: an element whose content is
 * wider or taller than the element, unless it scrolls inside or ends its one line in an ellipsis.
 * Shadow roots included, so that Ionic's own parts are looked at too.
 */
export async function clippedTexts(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const found: string[] = [];
    const hidden = (element: Element) => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        // Out of sight on purpose: a heading for screen readers only.
        if (style.clipPath !== 'none' || style.clip.startsWith('rect')) return true;
      }
      return false;
    };
    const check = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.display === 'inline' || style.display === 'contents') return;
      if (!element.textContent?.trim() || element.getClientRects().length === 0) return;
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      const ellipsis = style.textOverflow === 'ellipsis' && style.overflowX !== 'visible';
      const wide = element.scrollWidth > element.clientWidth + 1 && !ellipsis;
      const tall = element.scrollHeight > element.clientHeight + 1;
      if ((wide && !scrolls(style.overflowX)) || (tall && !scrolls(style.overflowY))) {
        if (hidden(element)) return;
        const { scrollWidth, clientWidth, scrollHeight, clientHeight } = element;
        const text = element.textContent.trim().slice(0, 30);
        found.push(
          `${element.tagName.toLowerCase()}.${element.classList[0] ?? ''} "${text}" ` +
            `${scrollWidth}x${scrollHeight} in ${clientWidth}x${clientHeight}`,
        );
      }
    };
    const walk = (node: Element | ShadowRoot) => {
      for (const element of node.querySelectorAll('*')) {
        check(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(root);
    return found;
  });
}
