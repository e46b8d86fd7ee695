// Registered phones: one row per device uuid.
import type { Db } from './db.ts';
import { secondText } from '../rules/dates.ts';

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

/** New details for a registered device; its uuid stays the one it was registered with. */
export function updateDevice(
  db: Db,
  deviceId: number,
  details: Omit<DeviceInfo, 'uuid'>,
  now: Date,
): boolean {
  const result = db
    .prepare(
      `UPDATE devices SET platform = @platform, model = @model, version = @version,
         serial = @serial, app_version = @appVersion, updated_at = @at
       WHERE id = @deviceId`,
    )
    .run({
      platform: details.platform,
      model: details.model,
      version: details.version,
      serial: details.serial,
      appVersion: details.appVersion,
      deviceId,
      at: secondText(now),
    });
  return result.changes === 1;
}

export function deviceExists(db: Db, deviceId: number): boolean {
  return db.prepare('SELECT 1 FROM devices WHERE id = ?').get(deviceId) !== undefined;
}
