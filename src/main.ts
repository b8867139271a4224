// Composition root: picks the adapters, builds the app and mounts the screens.
import { createApp as createVueApp, defineComponent, h } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import './theme.css';
import App from './App.vue';
import PlaceholderPage from './app/ui/PlaceholderPage.vue';
import WelcomePage from './account/ui/WelcomePage.vue';
import HomePage from './account/ui/HomePage.vue';
import AboutPage from './shell/ui/AboutPage.vue';
import ActionsPage from './cards/ui/ActionsPage.vue';
import { installExternalLinkHandler } from './shell/ui/externalLinkHandler';
import { createApp } from './app/createApp';
import { createBuildConfig } from './app/config';
import { FALLBACK_PATH, ROUTES } from './app/routes';
import type { Ports } from './platform/ports';
import { WebSettingsStore } from './platform/web/settings';
import { WebNetworkStatus } from './platform/web/network';
import { WebDeviceInfo, WebHaptics, WebImageCache, WebLifecycle, WebSystemChrome } from './platform/web/device';
import { FetchHttp } from './platform/web/http';
import { IonicDialogs, IonicLoading, IonicToasts } from './platform/web/overlays';
import { RouterNavigation } from './platform/web/navigation';
import { NoPush, NoScanner, WebBrowser } from './platform/web/browser';
import { createBrowserSqlDatabase } from './platform/web/sqlite';
import { createPhoneSqlDatabase } from './platform/native/sqlite';

const screens: Record<string, ReturnType<typeof defineComponent>> = {
  welcome: WelcomePage,
  home: HomePage,
  norvane: AboutPage,
  actions: ActionsPage,
};

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    ...ROUTES.map((route) => ({
      name: route.name,
      path: route.path,
      component: screens[route.name] ?? defineComponent({ name: route.name, render: () => h(PlaceholderPage) }),
    })),
    { path: '/:rest(.*)*', redirect: FALLBACK_PATH },
  ],
});

const ports: Ports = {
  settings: new WebSettingsStore(window.localStorage),
  network: new WebNetworkStatus(window),
  device: new WebDeviceInfo(),
  lifecycle: new WebLifecycle(document),
  chrome: new WebSystemChrome(),
  dialogs: new IonicDialogs(),
  loading: new IonicLoading(),
  toasts: new IonicToasts(),
  navigation: new RouterNavigation(router),
  imageCache: new WebImageCache(),
  http: new FetchHttp(window.fetch.bind(window)),
  // The native shell injects `Capacitor` before the app's scripts run.
  sql: (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.()
    ? createPhoneSqlDatabase()
    : createBrowserSqlDatabase(),
  scanner: new NoScanner(),
  push: new NoPush(),
  browser: new WebBrowser(window),
  haptics: new WebHaptics(),
};

const config = createBuildConfig(
  {
    domainProduction: import.meta.env.VITE_DOMAIN_PRODUCTION,
    domainTest: import.meta.env.VITE_DOMAIN_TEST,
    domainLocal: import.meta.env.VITE_DOMAIN_LOCAL,
    version: __APP_VERSION__,
  },
  window.location.origin,
);

const { ctx, app } = createApp(ports, config);
installExternalLinkHandler(document, (link) => app.openExternalLink(link));

createVueApp(App)
  .use(IonicVue, { mode: 'md', animated: false, innerHTMLTemplatesEnabled: true })
  .use(router)
  .provide('ctx', ctx)
  .mount('#app');
