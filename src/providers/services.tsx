// One context hands the app's services to the screens.
import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '@/platform/ports';
import { Api, type ServerSettings } from './api';
import { EventBus } from './events';
import { Notices, type NoticePresenter } from './notices';
import { User } from './user';

export interface Services {
  platform: Platform;
  api: Api;
  events: EventBus;
  notices: Notices;
  user: User;
}

/**
 * User gets the same api, events and notices objects as the screens, so its notices are numbered
 * and carried over screen changes together with theirs.
 */
export function createServices(
  platform: Platform,
  settings: ServerSettings,
  presenter: NoticePresenter,
): Services {
  const api = new Api(settings, platform);
  const events = new EventBus();
  const notices = new Notices(presenter);
  return { platform, api, events, notices, user: new User(api, events, notices) };
}

/**
 * Null stands for "no provider above", which useServices() turns into an error.
 */
const ServicesContext = createContext<Services | null>(null);

/**
 * The caller builds the services and should pass the same object on each render: a new one
 * re-renders every component that reads the context.
 */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
