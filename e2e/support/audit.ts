// Accessibility checks run inside the page: axe-core, and the size of every control a finger must hit.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe over the page as it is now. The page's policy refuses injected script elements, so axe's
 * source is evaluated through the debugging protocol, once per loaded document.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in globalThis);
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type AxeResult = { violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[] };
    const axe = (globalThis as unknown as { axe: { run(context: Document, options: object): Promise<AxeResult> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      targets: v.nodes.map((n) => String(n.target)),
    }));
  });
}

export const TOUCH_MIN = 44;

/**
 * Every visible control smaller than a fingertip. A control inside a label counts with its label, which
 * takes the tap for it.
 */
export async function smallTargets(page: Page, min = TOUCH_MIN): Promise<string[]> {
  return page.evaluate((min) => {
    const out: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href], [role="button"]');
    for (const control of controls) {
      if (control.closest('[inert]') || control.closest('[aria-hidden="true"]')) continue;
      const target = control.closest('label') ?? control;
      const box = target.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || (control as HTMLInputElement).type === 'hidden') continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.id;
        out.push(
          `${control.tagName.toLowerCase()}${control.className ? '.' + String(control.className).trim().split(/\s+/).join('.') : ''} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return out;
  }, min);
}
