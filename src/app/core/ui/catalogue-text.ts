import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/**
 * Text of `key` for code that shows it once (toasts, dialogs): waits while the
 * catalogue is still loading, so a lookup at start-up does not show the bare
 * key. A missing key, or a catalogue that failed to load, gives the key itself.
 */
export function catalogueText(translate: TranslateService, key: string): Promise<string> {
  return firstValueFrom(translate.get(key)).then(
    (text) => (typeof text === 'string' ? text : key),
    () => key,
  );
}
