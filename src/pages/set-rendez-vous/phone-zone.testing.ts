// Test support: runs a block of tests with the phone in another time zone.
import { afterAll, beforeAll, expect } from 'vitest';

const PROBE = Date.UTC(2026, 0, 15, 12, 0);

/** The wall clock of the probe moment as the process's own dates read it. */
function localWallClock(): number[] {
  const date = new Date(PROBE);
  return [date.getDate(), date.getHours(), date.getMinutes()];
}

/** The wall clock of the probe moment in a named zone. */
function zoneWallClock(zone: string): number[] {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(PROBE);
  return ['day', 'hour', 'minute'].map((type) =>
    Number(parts.find((part) => part.type === type)?.value),
  );
}

/**
 * Node applies a new TZ at once to the process that runs the test file (Vitest's default pool
 * of forked processes). Worker threads ignore it, so the zone is checked before the tests run:
 * a pool that cannot move the clock fails here instead of testing one zone twice.
 */
export function inPhoneZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
    expect(localWallClock()).toEqual(zoneWallClock(zone));
  });
  afterAll(() => {
    // assigning undefined would set the text "undefined", an unknown zone
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
