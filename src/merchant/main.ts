// The merchant page's composition root: one client, the screens, and the view over them.
import { createApp, reactive, watch } from 'vue';
import App from './App.vue';
import './merchant.css';
import { MerchantClient } from './client';
import { MenuScreen } from './screens/menu';
import { PageScreen, type AddressBar } from './screens/page';
import { PeopleScreen } from './screens/people';
import { CardsScreen } from './screens/cards';
import { drawCardCode } from './card-code';
import { SettingsScreen, TablesScreen } from './screens/outlet';
import { ReportsScreen } from './screens/reports';
import { SessionScreen } from './screens/session';
import { TodayScreen } from './screens/today';
import { AccountScreen } from './screens/account';
import { Confirmation, type Confirm } from './screens/confirm';
import { previewOf, shrinkPicture } from './picture';

const client = new MerchantClient((url, init) => fetch(url, init));
const today = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
const session = reactive(new SessionScreen(client)) as SessionScreen;
// A session ended elsewhere shows the sign-in form, which then opens the same place again.
client.signedOut = () => (session.me = undefined);
const confirmation = reactive(new Confirmation()) as Confirmation;
// Through the reactive object, so the dialog sees the question.
const confirm: Confirm = (question, yes) => confirmation.ask(question, yes);
const bar: AddressBar = {
  current: () => location.pathname + location.search,
  push: (address) => history.pushState(null, '', address),
};
const page = reactive(
  new PageScreen(
    {
      today: new TodayScreen(client),
      menu: new MenuScreen(client, shrinkPicture, previewOf, confirm),
      people: new PeopleScreen(client, confirm),
      cards: new CardsScreen(client, drawCardCode, confirm),
      tables: new TablesScreen(client, confirm),
      reports: new ReportsScreen(client, today),
      settings: new SettingsScreen(client),
      account: new AccountScreen(client, () => session.refresh()),
    },
    bar,
  ),
) as PageScreen;

// Signed in (at start, by the form, or by "Sign Up"): the section the address names loads.
watch(
  () => session.me,
  (me) => {
    if (me) void page.restore();
  },
);
// Back and Forward move between the sections the owner opened.
addEventListener('popstate', () => {
  confirmation.answer(false);
  if (session.me) void page.restore();
});
// Today is refreshed whenever the page comes back into view (the phone unlocked, the tab chosen again).
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible' && session.me && page.section === 'today') void page.sections.today.load();
});
createApp(App, { session, page, confirmation, signUp: location.pathname.startsWith('/register') }).mount('#app');
void session.created();
