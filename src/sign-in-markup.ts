// The sign-in screen's markup with nothing typed, drawn at build time into the page (see sign-in-prerender.config.ts).
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { shellActionsKey } from './ui/keys';
import type { LoginPage } from './pages/login/login';
import LoginPageView from './pages/login/login.vue';

export function signInMarkup(): Promise<string> {
  const screen: Pick<LoginPage, 'dataForm'> = { dataForm: { username: '', password: '' } };
  const app = createSSRApp(LoginPageView, { screen });
  // The menu button does nothing until the till's script has taken the form over.
  app.provide(shellActionsKey, { openMenu: () => undefined, back: () => undefined });
  return renderToString(app);
}
