/**
 * The preferences' switch for unlocking with the phone's face or fingerprint check. Shown only
 * once the phone has said it has biometrics to check with; turning it on asks for one check.
 */

import { useEffect, useState } from 'preact/hooks';
import { T } from '../ui/texts';

/** What the switch needs of the lock; null outside the phone shell. */
export interface BiometricLockSetting {
  available(): Promise<boolean>;
  enabled(): boolean;
  /** Resolves with whether the lock is on afterwards. */
  setEnabled(on: boolean): Promise<boolean>;
}

const ID = 'config-biometric-lock';

export function BiometricLockSwitch({ lock }: { lock: BiometricLockSetting | null }) {
  const [shown, setShown] = useState(false);
  const [on, setOn] = useState(() => lock?.enabled() ?? false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    let current = true;
    void lock?.available().then((available) => current && setShown(available));
    return () => {
      current = false;
    };
  }, [lock]);
  if (!lock || !shown) return null;
  return (
    <section class="block biometric-lock">
      <div class="biometric-lock__row">
        <label class="biometric-lock__label" for={ID}>
          <T k="app.config.biometric-lock" />
        </label>
        <input
          id={ID}
          class="switch"
          type="checkbox"
          role="switch"
          checked={on}
          disabled={busy}
          aria-describedby={`${ID}-hint`}
          onChange={(event) => {
            const wanted = event.currentTarget.checked;
            // Shown as asked at once; the answer then says whether it took.
            setOn(wanted);
            setBusy(true);
            void lock.setEnabled(wanted).then((now) => {
              setOn(now);
              setBusy(false);
            });
          }}
        />
      </div>
      <p class="biometric-lock__hint" id={`${ID}-hint`}>
        <T k="app.config.biometric-lock.hint" />
      </p>
    </section>
  );
}
