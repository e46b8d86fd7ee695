// Who is signed in: the user record and the session the server issued, saved across restarts.
import type { ScreenStack } from '@/navigation/stacks';
import { WELCOME_PAGE } from '@/navigation/page-names';
import { isSessionEndedAnswer } from '@/rules/answers';
import type { Api } from './api';
import type { EventBus } from './events';
import { SIGNOUT_REFUSED, signoutError } from './messages';
import type { Notices } from './notices';
import { type SessionRecord, formatUID, profileLabel, userRecord } from './session';
import { SESSION_KEY } from './store-keys';
import { type ServerRecord, isRecord } from '@/rules/server-record';
import { ignoreFailure } from '@/rules/ignore-failure';

export class User {
  _user: ServerRecord | undefined;
  _idSession: unknown;
  /** the app's root screen stack, on which an ended session brings the Welcome screen back */
  private rootStack: ScreenStack | undefined;

  constructor(
    private readonly api: Api,
    private readonly events: EventBus,
    private readonly notices: Notices,
  ) {
    events.subscribe('navCtrl:ready', (stack) => {
      this.rootStack = stack;
    });
    api.onSessionEnded((idSession) => this.sessionEnded(idSession));
  }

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
    this.signOutHere();
    const answer = this.api.post('Signout', { idSession, idDevice, signout: 'true' });
    this.events.publish('user:logged', { profile: '' });
    return answer.then(
      (result) => {
        // a session the server had ended already is as signed out as one it ends now
        if (isRecord(result) && (result.success === true || isSessionEndedAnswer(result))) {
          void ignoreFailure(stack.setRoot(WELCOME_PAGE, {}));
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

  /**
   * The server answered that the session of a request has ended: the patient is signed out here
   * as by `logout`, and the Welcome screen becomes the root, with the notice the screen shows for
   * that answer still over it. No "Signout" is sent: there is no session left for it to end.
   */
  private sessionEnded(idSession: unknown): void {
    if (!this.isCurrentSession(idSession)) return;
    this.signOutHere();
    this.events.publish('user:logged', { profile: '' });
    const stack = this.rootStack;
    if (stack) void this.notices.keepThrough(() => stack.setRoot(WELCOME_PAGE, {}));
  }

  /**
   * Whether a request's session is the one signed in: not one signed out of already, nor an older
   * one whose late answer comes after a new sign-in. Before any sign-in of this run the saved
   * session is the only one; a request sent without a known session names none.
   */
  private isCurrentSession(idSession: unknown): boolean {
    if (this._idSession === '') return false;
    return (
      idSession === undefined || this._idSession === undefined || idSession === this._idSession
    );
  }

  /** The saved session, the downloaded documents and the user go, whatever the server says. */
  private signOutHere(): void {
    this.api.deleteFromStorage(SESSION_KEY);
    void ignoreFailure(this.api.forgetDocuments());
    this._user = {};
    this._idSession = '';
  }

  /** The user's ID for display. */
  getUID(): unknown {
    return formatUID(this._user?.ID);
  }
}
