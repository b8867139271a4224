// Push notifications: the device token goes to the server while logged in, and a notification leads
// to a data load (in the foreground) or to the messages screen (opened from the system list).
import type { AppContext, AppCtrl } from '../app/context';
import { openPage } from '../shell/chrome';
import type { PushNotification } from '../platform/ports';
import { isRecord } from '../data/read';
import { UNATTENDED } from '../server/client';

export interface PushOperations {
  /** Asks the push service for the token and installs the renewal and notification handlers. */
  getTheFireBaseToken(): void;
  /** Keeps the token and, when logged in and online, sends it to the server. */
  updateTokenFirebase(token: unknown): void;
  /** Reacts to a received notification record; only its `tap` member is read. */
  displayNotification(notification: unknown): void;
  /** After a login: on iOS asks the user's permission first and registers only when granted. */
  registerPushAfterLogin(): void;
}

export const VIBRATE_MS = 500;

/** The notification record the app reads: the port's data with its tapped flag as `tap`. */
export function notificationRecord(notification: unknown): Record<string, unknown> {
  const n = isRecord(notification) ? (notification as Partial<PushNotification>) : {};
  const data = isRecord(n.data) ? n.data : {};
  return 'tapped' in n ? { ...data, tap: n.tapped } : { ...data };
}

/** What push registration calls of the other operations. */
type PushUses = Pick<AppCtrl, 'checkConnection' | 'getData' | 'requestPage'>;

export function createPushOperations(ctx: AppContext<PushUses>): PushOperations {
  const { state, ports } = ctx;
  // The port keeps every handler it is given; installing them once is what keeps a notification
  // or a renewed token from being handled once per resume.
  let handlersInstalled = false;

  async function isIos(): Promise<boolean> {
    try {
      return (await ports.device.platform()).toLowerCase() === 'ios';
    } catch {
      return false;
    }
  }

  function installHandlers(): void {
    if (handlersInstalled) return;
    handlersInstalled = true;
    ports.push.onTokenRefresh((token) => updateTokenFirebase(token));
    ports.push.onNotification((notification) => displayNotification(notificationRecord(notification)));
  }

  /** `permitted`: the user has just granted the permission, so it need not be looked up. */
  async function register(permitted = false): Promise<void> {
    const push = ports.push;
    if (!push.available()) return;
    if (!permitted && (await isIos())) {
      const allowed = push.hasPermission ? await push.hasPermission() : false;
      if (allowed !== true) return;
    }
    const token = push.getToken();
    installHandlers();
    updateTokenFirebase(await token);
  }

  function getTheFireBaseToken(): void {
    // A missing or failing push service shows nothing.
    register().catch(() => undefined);
  }

  function updateTokenFirebase(token: unknown): void {
    if (typeof token !== 'string' || token === '') return;
    state.tokenfirebase = token;
    ports.settings.set('c_tokenfirebase', token);
    if (!state.loggedin || !ctx.app.checkConnection()) return;
    // The answer is not read and a failure is ignored.
    void ctx.api.run(
      { method: 'POST', path: '/updatefirebasetoken', headers: 'full', fields: { firebasetoken: token } },
      UNATTENDED,
    );
  }

  function displayNotification(notification: unknown): void {
    if (!state.loggedin) return;
    const tap = isRecord(notification) ? notification.tap : undefined;
    if (tap === false) {
      ctx.app.getData(false, false, false, true);
      ports.haptics.vibrate(VIBRATE_MS);
      return;
    }
    openPage(ctx, 'messages');
  }

  async function registerAfterLogin(): Promise<void> {
    if (!ports.push.available()) return;
    const ios = await isIos();
    if (ios && !(await ports.push.requestPermission())) return;
    await register(ios);
  }

  return {
    getTheFireBaseToken,
    updateTokenFirebase,
    displayNotification,
    registerPushAfterLogin() {
      registerAfterLogin().catch(() => undefined);
    },
  };
}
