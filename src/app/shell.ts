// The shell's state: who is signed in (for the side menu), the device, the root screen stack.
import { positiveDeviceId } from '@/providers/device';
import { DEVICE_KEY, INSTITUTION_KEY, SESSION_KEY } from '@/providers/store-keys';
import { ignoreFailure } from '@/rules/ignore-failure';
import type { Services } from '@/providers/services';
import { type SessionRecord, profileLabel } from '@/providers/session';
import { isRecord } from '@/rules/server-record';
import type { MenuEntry } from './menu';
import type { NavParams } from '@/navigation/params';
import type { ScreenStack } from '@/navigation/stacks';
import { DOSSIER_PAGE } from '@/navigation/page-names';

export class Shell {
  profile = '';
  session: SessionRecord | undefined;
  deviceId: unknown;
  rootStack: ScreenStack | undefined;
  private readonly listeners = new Set<() => void>();

  /** Listens on the bus at once, before the first screen is created. */
  constructor(private readonly services: Services) {
    const { events } = services;
    events.subscribe('user:logged', ({ profile, session }) => {
      this.session = session;
      this.setProfile(profile);
    });
    events.subscribe('navCtrl:ready', (stack) => {
      this.rootStack = stack;
    });
    events.subscribe('device:registered', (id) => {
      this.deviceId = id;
    });
  }

  /** Once the platform is ready: status bar and splash screen, then the saved device and session. */
  async start(): Promise<void> {
    const { platform, api } = this.services;
    await platform.ready();
    await ignoreFailure(platform.shell.platformReady());
    try {
      const id = positiveDeviceId(await api.getFromStorage(DEVICE_KEY));
      if (id === undefined) return;
      this.deviceId = id;
      const saved = await api.getFromStorage(SESSION_KEY);
      if (isRecord(saved) && isRecord(saved.user)) {
        this.session = { idSession: saved.idSession, user: saved.user };
        this.setProfile(profileLabel(saved.user));
      }
    } catch {
      // An unreadable store leaves the shell without device, session and menu.
    }
  }

  /** Opens a side-menu entry on top of the root screen stack. */
  openPage(entry: MenuEntry): void {
    const stack = this.rootStack;
    if (!stack) return;
    const params: NavParams = {
      idDevice: this.deviceId,
      idSession: this.session?.idSession,
      user: this.session?.user,
      action: entry.action,
      profile: entry.component === DOSSIER_PAGE,
    };
    // The chooser would otherwise go straight on to the saved institution.
    if (entry.component === 'InstitutionPage') this.services.api.deleteFromStorage(INSTITUTION_KEY);
    void ignoreFailure(stack.push(entry.component, params));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getProfile = (): string => this.profile;

  private setProfile(profile: string): void {
    this.profile = profile;
    for (const listener of this.listeners) listener();
  }
}
