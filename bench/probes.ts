// Measurements taken inside the page, where the clocks are: installed before any page script runs, the
// same on the till and on the plain page. Kept as plain browser script text, since it runs in the page.

export interface GridTiming {
  /** responseEnd of the product list request, page clock. */
  responseEnd: number;
  /** When the last card was in the DOM. */
  inDom: number;
  /** The second animation frame after that: the frame holding all cards has been painted. */
  painted: number;
  /** How many product list requests finished while armed (1 expected). */
  requests: number;
}

export interface TapTiming {
  /** Largest Event Timing duration of the tap's events; null when none reached the 16 ms threshold. */
  eventMax: number | null;
  eventNames: string[];
  /** pointerdown timeStamp to the second animation frame after the badge changed. */
  toFrame: number;
}

export const PROBE_SCRIPT = `(() => {
  'use strict';
  if (window.__bench) return;
  const events = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) events.push({ name: e.name, start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch (error) {
    console.warn('Event Timing unavailable', error);
  }
  performance.setResourceTimingBufferSize(100000);
  let tapStart = NaN;
  addEventListener('pointerdown', (e) => { tapStart = e.timeStamp; }, { capture: true, passive: true });

  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const listRequests = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/list_menu'));

  // Resolves once the grid was emptied and then holds all cards, after the frame showing them.
  function armGrid(selector, count) {
    performance.clearResourceTimings();
    return new Promise((resolve, reject) => {
      let emptied = document.querySelectorAll(selector).length !== count;
      const timer = setTimeout(() => { observer.disconnect(); reject(new Error('the grid never held ' + count + ' cards')); }, 60000);
      const observer = new MutationObserver(async () => {
        const cards = document.querySelectorAll(selector).length;
        if (cards !== count) { emptied = true; return; }
        if (!emptied) return;
        observer.disconnect();
        clearTimeout(timer);
        const inDom = performance.now();
        await frame();
        const painted = await frame();
        const done = listRequests();
        const last = done[done.length - 1];
        resolve({ responseEnd: last ? last.responseEnd : NaN, inDom, painted, requests: done.length });
      });
      observer.observe(document.documentElement, { childList: true, subtree: true });
    });
  }

  // The centres of the cards wholly inside the scrolling area, in grid order. It stops at the first
  // card below the area: measuring a card that content-visibility skips forces its layout.
  function visibleCards(selector, area) {
    const box = document.querySelector(area).getBoundingClientRect();
    const found = [];
    for (const [index, card] of document.querySelectorAll(selector).entries()) {
      const r = card.getBoundingClientRect();
      if (r.top >= box.bottom) break;
      if (r.top >= box.top && r.bottom <= box.bottom && r.left >= box.left && r.right <= box.right) {
        found.push({ index, x: r.left + r.width / 2, y: r.top + r.height / 2 });
      }
    }
    return found;
  }

  // Resolves after the tapped card's badge changed and the Event Timing entries of the tap were delivered.
  function armTap(selector, index) {
    const card = document.querySelectorAll(selector)[index];
    const badge = card.querySelector('.badge');
    const before = badge.textContent;
    const since = performance.now();
    tapStart = NaN;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => { observer.disconnect(); reject(new Error('the badge never changed')); }, 10000);
      const observer = new MutationObserver(async () => {
        if (badge.textContent === before) return;
        observer.disconnect();
        clearTimeout(timer);
        await frame();
        const painted = await frame();
        // Entries arrive after the frame they were painted in; the click is the tap's last event.
        for (let waited = 0; waited < 200 && !events.some((e) => e.start >= since && e.name === 'click'); waited += 20) await sleep(20);
        const mine = events.filter((e) => e.start >= since);
        resolve({
          eventMax: mine.length ? Math.max(...mine.map((e) => e.duration)) : null,
          eventNames: mine.map((e) => e.name + ':' + Math.round(e.duration)),
          toFrame: painted - tapStart,
        });
      });
      observer.observe(card, { subtree: true, childList: true, characterData: true });
    });
  }

  // Resolves once no request has finished for a while and the page is idle, so that one load's
  // pictures are not still arriving and decoding while the next load is measured.
  async function settle(quietMs) {
    let seen = performance.getEntriesByType('resource').length;
    for (let rounds = 0; rounds < 100; rounds++) {
      await sleep(quietMs);
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));
      const now = performance.getEntriesByType('resource').length;
      if (now === seen) return;
      seen = now;
    }
  }

  window.__bench = { armGrid, visibleCards, armTap, settle };
})();
`;
