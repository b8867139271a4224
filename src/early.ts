// The page's entry: a small module that starts the database of a logged-in or quick-scan start (the
// worker the inline painter started, its WebAssembly, the file) at once, and then runs the app, which takes the same database from
// pageSqlDatabase. So the database need not wait until the app's large first chunk has run.
// The first stylesheet, in the page's head: what the first paint draws is styled before it shows.
import '@ionic/vue/css/core.css';
import './theme.css';
import { createBuildConfig } from './app/config';
import { startupStatements } from './sync/cacheTables';
import { pageSqlDatabase } from './platform/web/sqlite';
import { insidePhoneApp, startState } from './data/startState';

const config = createBuildConfig({}, window.location.origin);
// The store is read through a getter of its own: a blocked one throws at `window.localStorage` already.
const storage = { getItem: (key: string) => window.localStorage.getItem(key) };
if (!insidePhoneApp(window) && startState(storage, config.nameapikey).kind !== 'loggedout') {
  pageSqlDatabase(window).prepare(config.db_name, startupStatements(true));
}

// The app's chunk runs once the first paint is up (index.html preloads it meanwhile): run earlier, its
// long first task would hold that paint back.
requestAnimationFrame(() => setTimeout(() => void import('./main')));
