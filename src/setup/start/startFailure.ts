import type { AppLocalizations } from '../../core/localization/AppLocalizations';
import { diagnosticLog } from '../../core/log';
import { DatabaseLockedError, DatabaseUnreadableError } from '../../storage/sqlite/SqlConnection';
import { showToast, ToastType } from '../../widgets/toast/toast';

/** A way into a game that failed: noted, and told in a toast in the language of `l10n`. */
export function reportStartFailure(error: unknown, l10n: AppLocalizations): void {
  diagnosticLog.write(`The game could not be started: ${String(error)}`);
  // An unreadable or locked database has its own notice over the app; anything else a toast.
  if (!(error instanceof DatabaseUnreadableError || error instanceof DatabaseLockedError)) {
    showToast(l10n.translate('errorMessageCannotStartGame'), ToastType.ERROR);
  }
}
