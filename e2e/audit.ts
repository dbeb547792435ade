import { readFileSync } from 'node:fs';
import { expect, Page } from '@playwright/test';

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
