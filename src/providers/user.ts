// Who is signed in: the user record and the session the server issued, saved across restarts.
import type { ScreenStack } from '@/app/navigation';
import { WELCOME_PAGE } from '@/app/page-names';
import type { Api } from './api';
import type { EventBus } from './events';
import { SIGNOUT_REFUSED, signoutError } from './messages';
import type { Notices } from './notices';
import {
  SESSION_KEY,
  type ServerRecord,
  type SessionRecord,
  formatUID,
  isRecord,
  profileLabel,
  userRecord,
} from './session';

export class User {
  _user: ServerRecord | undefined;
  _idSession: unknown;

  constructor(
    private readonly api: Api,
    private readonly events: EventBus,
  ) {}

  /** Adopts the answer of a successful sign-in or sign-up. */
  _loggedIn(answer: unknown): void {
    const record = isRecord(answer) ? answer : {};
    const user = userRecord(record.user);
    const session: SessionRecord = { idSession: record.idSession, user };
    this.api.insertIntoStorage(SESSION_KEY, session);
    this._user = user;
    this._idSession = record.idSession;
    this.events.publish('user:logged', { profile: profileLabel(user), session });
  }

  /**
   * Signs out here at once, then with the server; the Welcome screen follows its answer. Resolves
   * with whether the server confirmed, so that the caller can stop waiting after a refusal.
   */
  logout(
    idSession: unknown,
    idDevice: unknown,
    stack: ScreenStack,
    notices: Notices,
  ): Promise<boolean> {
    this.api.deleteFromStorage(SESSION_KEY);
    // the documents go with the session, whatever the server answers
    this.api.forgetDocuments().catch(() => undefined);
    this._user = {};
    this._idSession = '';
    const answer = this.api.post('Signout', { idSession, idDevice, signout: 'true' });
    this.events.publish('user:logged', { profile: '' });
    return answer.then(
      (result) => {
        if (isRecord(result) && result.success === true) {
          stack.setRoot(WELCOME_PAGE, {}).catch(() => undefined);
          return true;
        }
        void notices.ok(SIGNOUT_REFUSED);
        return false;
      },
      (failure: unknown) => {
        void notices.ok(signoutError(failure));
        return false;
      },
    );
  }

  /** The user's ID for display. */
  getUID(): unknown {
    return formatUID(this._user?.ID);
  }
}
