// The merchant page's composition root: one client, the screens, and the view over them.
import { createApp, reactive, watch } from 'vue';
import App from './App.vue';
import './merchant.css';
import { MerchantClient } from './client';
import { MenuScreen } from './screens/menu';
import { PageScreen } from './screens/page';
import { PeopleScreen } from './screens/people';
import { CardsScreen } from './screens/cards';
import { drawCardCode } from './card-code';
import { SettingsScreen, TablesScreen } from './screens/outlet';
import { ReportsScreen } from './screens/reports';
import { SessionScreen } from './screens/session';
import { previewOf, shrinkPicture } from './picture';

const client = new MerchantClient((url, init) => fetch(url, init));
const today = new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
const session = reactive(new SessionScreen(client)) as SessionScreen;
const page = reactive(
  new PageScreen({
    menu: new MenuScreen(client, shrinkPicture, previewOf),
    people: new PeopleScreen(client),
    cards: new CardsScreen(client, drawCardCode),
    tables: new TablesScreen(client),
    reports: new ReportsScreen(client, today),
    settings: new SettingsScreen(client),
  }),
) as PageScreen;

// Signed in (at start, by the form, or by "Sign Up"): the first section loads.
watch(
  () => session.me,
  (me) => {
    if (me) void page.show(page.section);
  },
);
createApp(App, { session, page, signUp: location.pathname.startsWith('/register') }).mount('#app');
void session.created();
