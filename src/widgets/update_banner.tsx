import { useSyncExternalStore } from 'react';
import { useLocalizations } from '../l10n/localizations_context';
import { appUpdate, type AppUpdate } from '../platform/app_update';
import styles from './update_banner.module.css';
import { updateLabelsOf } from '../l10n/update_labels';

export interface UpdateBannerProps {
  /** The update state to show; the app's own when not given. */
  update?: AppUpdate;
}

/**
 * The short "new version" message at the top of the screen, with Update (reload now) and Later
 * (at the next open). Shown only while a new version waits for the listener's answer.
 */
export function UpdateBanner({ update = appUpdate }: UpdateBannerProps) {
  const state = useSyncExternalStore(
    (listener) => update.subscribe(listener),
    () => update.state,
    () => update.state,
  );
  const labels = updateLabelsOf(useLocalizations().languageCode);
  if (state !== 'ready' && state !== 'updating') return null;
  return (
    <div className={styles.host}>
      <section className={styles.banner} role="status" aria-label={labels.newVersionReady}>
        <p className={styles.message}>{labels.newVersionReady}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.later} onClick={() => update.dismiss()}>
            {labels.later}
          </button>
          <button
            type="button"
            className={styles.update}
            disabled={state === 'updating'}
            onClick={() => void update.confirm()}
          >
            {labels.update}
          </button>
        </div>
      </section>
    </div>
  );
}
