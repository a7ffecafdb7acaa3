import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { SessionStore } from '../../../core/session/session-store';
import { InterfaceLanguage, languageTag } from '../../../i18n/interface-language';
import { ListOrder, searchQuery } from '../../template-search';

/**
 * What the merchant typed in the home tab's search field and the order
 * chosen: kept for the app's life, so that they outlast a segment change, a
 * pull-to-refresh, the editor and pages opened from the tab, and cleared on
 * sign-out.
 */
@Injectable({ providedIn: 'root' })
export class ListSearchStore {
  private readonly language = inject(InterfaceLanguage);

  /** The text as typed. */
  readonly typed = signal('');
  /** The text as rows are matched against it (`searchQuery`); "" when none. */
  readonly query = computed(() => searchQuery(this.typed()));
  readonly order = signal<ListOrder>('server');
  /** Names compare in the interface language's collation (of this language tag). */
  readonly tag = computed(() => languageTag(this.language.code()));
  readonly collator = computed(() => new Intl.Collator(this.tag()));

  constructor() {
    const session = inject(SessionStore);
    effect(() => {
      if (!session.signedIn()) this.clear();
    });
  }

  clear(): void {
    this.typed.set('');
    this.order.set('server');
  }
}
