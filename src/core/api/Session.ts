import { MainModule } from '../host';
import type { UserInfo } from '../host';

/** How long a server call waits for the host's user information before it gives up. */
export const USER_INFO_TIMEOUT_MS = 10_000;

export class HostTimeoutError extends Error {
  constructor() {
    super('the host did not answer getUserInformation in time');
    this.name = 'HostTimeoutError';
  }
}

/**
 * The logged user's identity, always asked anew from the host: nothing is kept, so a
 * profile switch made in the host counts from the next call on.
 */
export const Session = {
  getLoggedUserInfo(): Promise<UserInfo> {
    return new Promise<UserInfo>((resolve, reject) => {
      const timer = setTimeout(() => reject(new HostTimeoutError()), USER_INFO_TIMEOUT_MS);
      MainModule.getUserInformation().then(
        info => {
          clearTimeout(timer);
          if (info === null || typeof info !== 'object') {
            reject(new Error('the host answered getUserInformation without a record'));
          } else {
            resolve(info);
          }
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  },

  async isUserLogged(): Promise<boolean> {
    const info = await Session.getLoggedUserInfo();
    return info.logged === true;
  },
};
