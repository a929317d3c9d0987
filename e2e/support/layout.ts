// Layout checks run inside the page: whether every control of what is on top can be reached on this
// screen size, and whether names break inside a word.
import type { Page } from 'playwright-core';

/** The phone sizes a till must fit, upright and sideways, and a tablet. */
export const SCREEN_SIZES = [
  { name: 'phone 390×844', width: 390, height: 844 },
  { name: 'phone sideways 844×390', width: 844, height: 390 },
  { name: 'small phone 360×640', width: 360, height: 640 },
  { name: 'small phone sideways 640×360', width: 640, height: 360 },
  { name: 'tablet 800×1280', width: 800, height: 1280 },
] as const;

/**
 * Every control of the layer on top (the top alert or sheet, else the side menu, else the top screen)
 * that a finger cannot reach: outside the viewport, covered by something else, or with its text cut; and
 * content wider than the screen, which would hide its right edge.
 * A control inside a part that scrolls (a screen's content, a dialog's text, a sheet's options) counts as
 * reachable when that part lies inside the viewport and the control fits across it.
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const last = (selector: string): Element | undefined => [...document.querySelectorAll(selector)].at(-1);
    const layer = last('.sheet') ?? last('.alert') ?? document.querySelector('.side-menu') ?? last('.nav-page:not([inert])');
    if (!layer) return ['nothing on screen'];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const inside = (box: DOMRect, area: { left: number; top: number; right: number; bottom: number }): boolean =>
      box.left >= area.left - 0.5 && box.top >= area.top - 0.5 && box.right <= area.right + 0.5 && box.bottom <= area.bottom + 0.5;
    const viewport = { left: 0, top: 0, right: width, bottom: height };
    // Only these may scroll: a screen's content, a dialog's text and a sheet's options. Headers, footers
    // and button rows stay in view.
    const scroller = (element: Element): Element | undefined => {
      const list = element.parentElement?.closest('.content, .alert-body, .sheet-options, .side-menu');
      return list && layer.contains(list) && list.scrollHeight > list.clientHeight ? list : undefined;
    };
    const problems: string[] = [];
    for (const control of layer.querySelectorAll<HTMLElement>('button, input, select, textarea, label:has(input[type="radio"])')) {
      if (control.closest('[aria-hidden="true"]') || control.matches('label input')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      const name =
        (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().replace(/\s+/g, ' ') || control.id || control.tagName;
      const where = `"${name}" at ${Math.round(box.left)},${Math.round(box.top)}–${Math.round(box.right)},${Math.round(box.bottom)}`;
      const list = scroller(control);
      if (list) {
        const area = list.getBoundingClientRect();
        if (!inside(area, viewport)) problems.push(`${where}: its list ends outside the viewport`);
        else if (box.left < area.left - 0.5 || box.right > area.right + 0.5) problems.push(`${where}: wider than its list`);
      } else if (!inside(box, viewport)) {
        problems.push(`${where}: outside the viewport`);
      } else {
        const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
        // A toast goes by itself; it covers for a moment, not for good.
        if (hit?.closest('.toast-region')) continue;
        if (!hit || !(control === hit || control.contains(hit) || hit.contains(control) || control.closest('label')?.contains(hit))) {
          problems.push(`${where}: covered by ${hit ? hit.className || hit.tagName : 'nothing'}`);
        }
      }
      if (control instanceof HTMLButtonElement && control.scrollWidth > control.clientWidth + 1) problems.push(`${where}: its text is cut`);
    }
    for (const content of layer.querySelectorAll('.content')) {
      if (content.scrollWidth > content.clientWidth + 1)
        problems.push(`its content is ${content.scrollWidth - content.clientWidth} px wider than the screen`);
    }
    return problems;
  });
}

/** Words of the names under `selector` that wrap onto two lines although they would fit on one. */
export async function wordsBrokenInside(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const broken: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const node = element.firstChild;
      if (!(node instanceof Text) || element.getBoundingClientRect().width === 0) continue;
      const room = element.getBoundingClientRect().width;
      for (const match of node.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        const wide = [...range.getClientRects()].reduce((sum, rect) => sum + rect.width, 0);
        if (lines.size > 1 && wide <= room) broken.push(match[0]);
      }
    }
    return broken;
  }, selector);
}

/**
 * Which of `selectors` (on the top screen) the cashier cannot see without scrolling: each must lie whole
 * inside the viewport and inside the visible part of the screen's content, scrolled back to its top.
 */
export async function outOfView(page: Page, selectors: Record<string, string>): Promise<string[]> {
  return page.evaluate((selectors) => {
    const screen = [...document.querySelectorAll('.nav-page:not([inert])')].at(-1);
    if (!screen) return ['no screen on top'];
    for (const content of screen.querySelectorAll('.content')) content.scrollTop = 0;
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const hidden: string[] = [];
    for (const [name, selector] of Object.entries(selectors)) {
      const element = screen.querySelector(selector);
      if (!element) {
        hidden.push(`${name}: not there`);
        continue;
      }
      const box = element.getBoundingClientRect();
      const clip = element.closest('.content')?.getBoundingClientRect() ?? { left: 0, top: 0, right: width, bottom: height };
      const area = {
        left: Math.max(0, clip.left),
        top: Math.max(0, clip.top),
        right: Math.min(width, clip.right),
        bottom: Math.min(height, clip.bottom),
      };
      if (box.left < area.left - 0.5 || box.top < area.top - 0.5 || box.right > area.right + 0.5 || box.bottom > area.bottom + 0.5) {
        hidden.push(`${name} at ${Math.round(box.top)}–${Math.round(box.bottom)} of ${Math.round(area.top)}–${Math.round(area.bottom)}`);
      }
    }
    return hidden;
  }, selectors);
}
