import { DestroyRef, Injectable, PendingTasks, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { failureStatus } from '../../../core/api/api-client';
import { UiHelper } from '../../../core/platform/ui-helper';
import { InterfaceLanguage } from '../../../i18n/interface-language';
import { ListedTemplate, TemplateLists } from '../../template-display';
import { ListingState } from '../../template-record';
import { TemplateApi } from '../../template.api';
import { SEGMENTS, copyLists, emptyLists, listFailureKey } from './tab2-rules';

/** Performance marks: the list is asked for, and its whole answer is shown. */
export const LIST_REQUEST_MARK = 'template-list:request';
export const LIST_SHOWN_MARK = 'template-list:shown';

/**
 * How many rows the virtual list builds at each step when a list first
 * shows: none (the segment control alone), then one, then three, then all it
 * needs. Each step waits until the browser has painted the one before, so
 * that building the screen and the first layout of its texts never hold the
 * page for one long task.
 */
export const REVEAL_STEPS: readonly number[] = [0, 1, 3];

/** Runs `callback` in a task of its own after the next frame has rendered; gives its cancel. */
function afterPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(callback)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The home tab's lists: streamed from the server, shown as they arrive while
 * nothing is listed yet, and built in the steps of `REVEAL_STEPS` when they
 * replace the spinner or the failure page. Provided by the tab, one per screen.
 */
@Injectable()
export class TemplateListView {
  private readonly templatesApi = inject(TemplateApi);
  private readonly ui = inject(UiHelper);
  private readonly language = inject(InterfaceLanguage);
  private readonly pendingTasks = inject(PendingTasks);

  private readonly listsState = signal<TemplateLists>(emptyLists());
  private readonly loadingState = signal(true);
  private readonly errMsgState = signal('');
  private readonly rowLimitState = signal(Infinity);

  /** The last lists shown, by listing state. */
  readonly lists = this.listsState.asReadonly();
  /** True until the first answer (or failure) after the screen was built. */
  readonly loading = this.loadingState.asReadonly();
  /** Catalogue key of the failure page; "" while there is none. */
  readonly errMsg = this.errMsgState.asReadonly();
  /** How many rows the virtual list may build yet; see `REVEAL_STEPS`. */
  readonly rowLimit = this.rowLimitState.asReadonly();

  /** Only the latest list request counts: an older answer is dropped. */
  private listRead?: Subscription;
  /** The frame that will show the rows streamed in so far; 0 when none is due. */
  private showFrame = 0;
  /** Cancels the next step of `rowLimit`; undefined when none is due. */
  private revealFrame?: () => void;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.cancelShow();
      this.revealFrame?.();
    });
  }

  /** Nothing is listed yet: the spinner or the failure page shows. */
  nothingListed(): boolean {
    return this.loadingState() || this.errMsgState() !== '';
  }

  /** Shows the failure page with the catalogue key `message`. */
  fail(message: string): void {
    this.errMsgState.set(message);
    this.loadingState.set(false);
  }

  /** The first `rowLimit` rows of `rows` (all of them once the list is fully built). */
  revealed(rows: ListedTemplate[]): ListedTemplate[] {
    const limit = this.rowLimitState();
    return rows.length > limit ? rows.slice(0, limit) : rows;
  }

  /** Asks for the lists again; rows of `state`, the one on screen, may show before the answer ends. */
  load(state: ListingState): void {
    this.listRead?.unsubscribe();
    this.cancelShow();
    // While nothing is listed yet, rows show as they arrive; a shown list is
    // replaced only by the whole answer, so that it never shrinks meanwhile.
    const progressive = this.nothingListed();
    const lists = emptyLists();
    performance.mark(LIST_REQUEST_MARK);
    this.listRead = this.templatesApi
      .streamList(this.language.code(), this.ui.supportsWebp())
      .subscribe({
        next: (event) => {
          if (event.kind === 'done') {
            this.showLists(lists);
            return void performance.mark(LIST_SHOWN_MARK);
          }
          for (const segment of SEGMENTS) {
            const list = lists[segment.value];
            for (const row of event.rows[segment.value]) list.push(row);
          }
          if (!progressive || lists[state].length === 0) return;
          // The first rows show at once; later batches join them once a frame.
          if (this.loadingState()) this.showLists(lists);
          else this.showSoon(lists);
        },
        error: (error: unknown) => {
          this.cancelShow();
          this.fail(listFailureKey(failureStatus(error)));
        },
      });
  }

  /** Shows the rows so far at the next frame, however many batches come before it. */
  private showSoon(lists: TemplateLists): void {
    if (this.showFrame) return;
    this.showFrame = requestAnimationFrame(() => {
      this.showFrame = 0;
      this.showLists(lists);
    });
  }

  private cancelShow(): void {
    cancelAnimationFrame(this.showFrame);
    this.showFrame = 0;
  }

  private showLists(lists: TemplateLists): void {
    this.cancelShow();
    // The spinner or the failure page gives way to a list built afresh: its first rows first.
    if (this.nothingListed()) this.revealSoon();
    this.listsState.set(copyLists(lists));
    this.errMsgState.set('');
    this.loadingState.set(false);
  }

  /**
   * Builds the list's rows in the steps of `REVEAL_STEPS`, each after the
   * previous one has painted; the app is not stable until the last one.
   */
  private revealSoon(): void {
    this.revealFrame?.();
    const settled = this.pendingTasks.add();
    const step = (index: number) => {
      this.rowLimitState.set(REVEAL_STEPS[index] ?? Infinity);
      if (index === REVEAL_STEPS.length) {
        this.revealFrame = undefined;
        settled();
        return;
      }
      const cancel = afterPaint(() => step(index + 1));
      this.revealFrame = () => {
        cancel();
        settled();
      };
    };
    step(0);
  }
}
