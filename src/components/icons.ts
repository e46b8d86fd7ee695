// Icon names used by the screens, mapped to ionicons pictures (imported one by one).
import {
  add,
  archive,
  calendar,
  chatbubbles,
  checkmark,
  clipboard,
  flask,
  home,
  logOut,
  medkit,
  time,
  trash,
} from 'ionicons/icons';

export const ICONS = {
  chatbubbles,
  calendar,
  clipboard,
  archive,
  flask,
  clock: time,
  'log-out': logOut,
  home,
  medkit,
  add,
  trash,
  checkmark,
} as const;

export type IconName = keyof typeof ICONS;
