/**
 * The phones that receive the club's notifications, per member: the system, the app id and the
 * push service's device token, with the member's notification settings answered back.
 */

import type { Db } from './database';

/** Phones kept per member; a member who reinstalls often does not collect them for ever. */
const DEVICES_PER_MEMBER = 10;

export type DeviceSystem = 'ANDROID' | 'IOS';

export interface PushSettings {
  activepushinvoices: 'YES' | 'NO';
  activepushmoorings: 'YES' | 'NO';
  activepushdocs: 'YES' | 'NO';
}

export function createDevices(db: Db, now: () => number) {
  const upsert = db.prepare(
    `INSERT INTO devices (device_token, member_id, os, app_id, registered_at, bound)
     VALUES (@deviceToken, @memberId, @os, @appId, @at, @bound)
     ON CONFLICT (device_token) DO UPDATE SET member_id = excluded.member_id, os = excluded.os,
       app_id = excluded.app_id, registered_at = excluded.registered_at,
       bound = CASE WHEN devices.member_id = excluded.member_id
         THEN max(devices.bound, excluded.bound) ELSE excluded.bound END`,
  );
  // Phones registered from elsewhere go first, the oldest first; the member's own go last.
  const dropOldest = db.prepare(
    `DELETE FROM devices WHERE device_token IN (
       SELECT device_token FROM devices WHERE member_id = ?
       ORDER BY bound DESC, registered_at DESC LIMIT -1 OFFSET ?)`,
  );
  const removeAll = db.prepare('DELETE FROM devices WHERE member_id = ?');
  const settings = db.prepare<[number], PushSettings>(
    `SELECT push_invoices AS activepushinvoices, push_moorings AS activepushmoorings,
       push_docs AS activepushdocs FROM members WHERE id = ?`,
  );
  const ofMember = db.prepare<[number], { device_token: string; os: DeviceSystem; app_id: string }>(
    'SELECT device_token, os, app_id FROM devices WHERE member_id = ? ORDER BY registered_at DESC',
  );

  return {
    /** Files the phone under the member (moving it from whoever had it) and answers the settings. */
    register(
      memberId: number,
      device: { os: DeviceSystem; appId: string; deviceToken: string; bound?: boolean },
    ): PushSettings | undefined {
      return db.transaction(() => {
        const { bound, ...rest } = device;
        upsert.run({ ...rest, bound: bound ? 1 : 0, memberId, at: now() });
        dropOldest.run(memberId, DEVICES_PER_MEMBER);
        return settings.get(memberId);
      })();
    },

    /** Forgets every phone of the member (the account is deleted). */
    removeAll(memberId: number) {
      removeAll.run(memberId);
    },

    /** The member's phones, newest first. */
    ofMember(memberId: number) {
      return ofMember.all(memberId);
    },
  };
}

export type Devices = ReturnType<typeof createDevices>;
