// The composition root: builds every part once, wires them together and starts the shell.
import { createApp, markRaw, reactive, shallowReactive, watch, type Component } from 'vue';
import App from './App.vue';
import './ui/theme.css';
import { MoneyAttempts, tabIdOf } from './app/money/attempts';
import { OfflineSales, type OfflineStatus } from './app/offline/offline-sales';
import { Reachability, watchReach } from './app/offline/reachability';
import { reachProbe } from './app/offline/reach-probe';
import { BackNavigation } from './app/back-navigation';
import { BackgroundStart } from './app/background-start';
import { createConfig, type Config } from './app/config';
import type { ScreenContext } from './app/context';
import { MyApp } from './app/my-app';
import { NavStack } from './app/nav';
import { NoticeBus } from './app/notices';
import { OrderKeeper } from './app/order-keeper';
import { countPieces } from './app/order-sums';
import { readSettings } from './app/settings';
import { StoredLogin } from './app/stored-login';
import { timedToast } from './app/toasts';
import { tillAtRest, UpdateGate } from './app/update-gate';
import { fetchTransport } from './providers/backend';
import { watchSessionEnd } from './providers/session-watch';
import { createWebDevice } from './platform/web/device';
import { createLocalStore } from './platform/web/local-store';
import { keepOnDemandPartsOffline } from './platform/web/on-demand-parts';
import { focusAsBefore, takeEarlySignIn } from './platform/web/prerendered-sign-in';
import { registerServiceWorker } from './platform/web/service-worker';
import { LoginPage } from './pages/login/login';
import { rupiah } from '../lib/money/rupiah';
import { ScreenTable } from './screens';
import { DialogHost } from './ui/dialog-host';
import { shellActionsKey } from './ui/keys';
import { MenuController } from './ui/menu-controller';
import { OverlayHost } from './ui/overlay-host';

const SCREEN_NOT_LOADED = 'The screen could not be loaded, check the connection and try again';

const settings = readSettings(import.meta.env, location.origin);
// One reactive Config for the whole run: a write through any other reference would go unseen by the views.
const config = reactive(createConfig(settings)) as Config;
const notices = new NoticeBus();
const dialogs = reactive(new DialogHost()) as DialogHost;
const overlays = reactive(new OverlayHost()) as OverlayHost;
const menu = reactive(new MenuController()) as MenuController;
const device = createWebDevice(settings);
const storedLogin = new StoredLogin(device);

// The views the outlet can draw: those of the first script, and each screen's as it arrives.
const views = shallowReactive<Record<string, Component>>({});
const screens = new ScreenTable((name, kind) => (views[name] = markRaw(kind.view)));
for (const [name, view] of Object.entries(screens.views())) views[name] = markRaw(view);

// The stack's factory needs the context and the context needs the stack: the factory reads it late,
// when the first screen opens.
const nav = reactive(
  new NavStack(
    (name, params) => reactive(new (screens.kind(name).page)(ctx, params)),
    (name) =>
      screens.prepare(name)?.catch((error: unknown) => {
        console.warn(`screen ${name}:`, error);
        timedToast(notices, SCREEN_NOT_LOADED, 3000);
        throw error;
      }),
  ),
) as NavStack;
const reach = new Reachability({ probe: reachProbe(config, fetchTransport) });
const transport = watchReach(
  watchSessionEnd(fetchTransport, () => notices.publish('sessionEnded')),
  () => reach,
);
// The browser's word on its network is a hint only: it makes the till look now, the look decides.
for (const type of ['online', 'offline'] as const) window.addEventListener(type, () => void reach.check());
const offlineStatus = reactive<OfflineStatus>({ text: '' });
const offline = new OfflineSales({
  config,
  store: device.credentials,
  locks: device.locks,
  transport,
  reach,
  notices,
  status: offlineStatus,
  whenQuiet: afterNextFrame,
});
watch(
  () => [config.loginStatus, config.loginData.sign_in_id, config.loginData.user_token],
  () => void offline.follow(),
  { immediate: true },
);
const money = new MoneyAttempts({
  config,
  journalStore: device.credentials,
  locks: device.locks,
  transport,
  notices,
  dialogs,
  tally: device.storage,
  amountText: rupiah,
  log: (text) => device.log(text),
  tabId: tabIdOf(createLocalStore(() => sessionStorage)),
});
const ctx: ScreenContext = { config, notices, nav, dialogs, device, settings, transport, money, storedLogin, offline };

const shell = new MyApp({ config, notices, nav, overlays, dialogs, menu, device, settings, transport, money, storedLogin, offline });

const vueApp = createApp(App, { stack: nav, views, menu, dialogs, overlays, offline: offlineStatus });
vueApp.provide(shellActionsKey, { openMenu: () => menu.open(), back: () => nav.pop() });

// Subscribed before the shell, so that a restored sign-in has its order back before the fresh
// transaction screen reads it.
const orderKeeper = new OrderKeeper(
  createLocalStore(() => sessionStorage),
  config,
  afterTaps,
);
notices.subscribe('refreshMenu', () => orderKeeper.restore());
// Every change of the order's lines (and of the order they are, `orderId`) is followed by `orderChanged`: told
// at once, not by a scheduled job, which would cost every tap. The sign-in it belongs to changes by itself.
watch(
  () => config.orderRevision,
  () => orderKeeper.keepSoon(),
  { flush: 'sync' },
);
watch(
  () => config.loginData.sign_in_id,
  () => orderKeeper.keepSoon(),
);
// A page being hidden may never run again (the tab is discarded, the browser closed): the order is written now.
// So is the catalogue kept for selling offline, when its write still waits for a quiet moment.
const keepAllNow = () => {
  orderKeeper.keep();
  offline.menu.writeNow();
};
window.addEventListener('pagehide', keepAllNow);
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') keepAllNow();
});

const back = new BackNavigation(window.history, {
  depth: () => nav.depth,
  closeOverlay: () => {
    if (dialogs.closeTop()) return true;
    if (!menu.isOpen) return false;
    menu.close();
    return true;
  },
  pop: () => nav.pop(),
});
window.addEventListener('popstate', (event) => back.popped(event.state));
watch(
  () => nav.depth,
  () => back.sync(),
);

// Idle after the next frame: an idle moment left over from the frame before (a tap, a list's reply) would
// otherwise take the job between the input and the frame that shows what it changed.
function afterNextFrame(job: () => void): void {
  requestAnimationFrame(() => whenIdle(job));
}

// Idle half a second after a change: a run of taps is written once, at a quiet moment after it, and no tap's
// frame carries a job of the keeper's (one asked for from the frame would run in it).
function afterTaps(job: () => void): void {
  setTimeout(() => whenIdle(job), 500);
}

/** Runs the job when the page is idle, or after `atMostMs` whatever happens. */
function whenIdle(job: () => void, atMostMs = 1000): void {
  // Safari has no idle callbacks; half the limit is quiet enough there.
  if ('requestIdleCallback' in window) requestIdleCallback(job, { timeout: atMostMs });
  else setTimeout(job, atMostMs / 2);
}

const pageReady = new Promise<void>((resolve) => {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  else resolve();
});
shell.start(pageReady);
// The page showed the sign-in form before this script ran: the till's own replaces it, with what was done there.
const early = takeEarlySignIn();
const signInScreen = nav.top?.screen;
// Typed text before the mount, so the fields are drawn holding it and the caret can go back where it was.
if (early && signInScreen instanceof LoginPage) signInScreen.takeOver(early);
vueApp.mount('#app');
if (early && signInScreen instanceof LoginPage) {
  focusAsBefore(early);
  // A Login pressed before the script was there goes once the shell shows progress and alerts.
  if (early.submitted) void pageReady.then(() => signInScreen.checkVersion());
}
back.start();
// Nothing is fetched for later until the grid is on screen (two frames after its products arrive) or the
// page has been left quiet: the sign-in and the product list have a slow connection to themselves.
const background = new BackgroundStart({
  setTimeout: (job, ms) => setTimeout(job, ms),
  clearTimeout: (timer) => clearTimeout(timer as number),
});
for (const type of ['pointerdown', 'keydown', 'input'] as const) {
  window.addEventListener(type, () => background.input(), { capture: true, passive: true });
}
notices.subscribe('productsShown', () => requestAnimationFrame(() => requestAnimationFrame(() => background.start())));
// The other screens, so that opening one later waits for nothing.
background.later(() => void screens.loadAll());

// Offline starts and updates: production builds only, so tests and the dev server never run a stale copy.
if (import.meta.env.PROD) {
  const gate = new UpdateGate({
    atRest: () =>
      tillAtRest({
        topScreen: nav.top?.name,
        orderPieces: countPieces(config.orderData.map((line) => line.qty)),
        dialogOpen: dialogs.anyOpen || menu.isOpen,
        noticeShown: overlays.toasts.length > 0 || overlays.loading,
        printerChosen: config.printerDevice !== '',
      }),
  });
  for (const type of ['pointerdown', 'keydown', 'input'] as const) {
    window.addEventListener(type, () => gate.input(), { capture: true, passive: true });
  }
  background.later(() => {
    registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, (activate) => gate.waiting(activate));
    keepOnDemandPartsOffline();
  });
}
