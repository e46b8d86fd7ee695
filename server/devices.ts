// Registered phones: one row per device uuid.
import type { Db } from './db.ts';
import { secondText } from './dates.ts';

export interface DeviceInfo {
  uuid: string;
  platform: string;
  model: string;
  version: string;
  serial: string;
  appVersion: string;
}

/** The device's identifier; a uuid seen before keeps its identifier and gets the new details. */
export function registerDevice(db: Db, info: DeviceInfo, now: Date): number {
  const at = secondText(now);
  const row = db
    .prepare(
      `INSERT INTO devices (uuid, platform, model, version, serial, app_version, registered_at,
         updated_at)
       VALUES (@uuid, @platform, @model, @version, @serial, @appVersion, @at, @at)
       ON CONFLICT (uuid) DO UPDATE SET platform = excluded.platform, model = excluded.model,
         version = excluded.version, serial = excluded.serial,
         app_version = excluded.app_version, updated_at = excluded.updated_at
       RETURNING id`,
    )
    .get({ ...info, at }) as { id: number };
  return row.id;
}
