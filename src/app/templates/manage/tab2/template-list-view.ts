import { DestroyRef, Injectable, PendingTasks, computed, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { failureStatus } from '../../../core/api/api-client';
import { FlowRunner } from '../../../core/flow/flow-runner';
import { UiHelper } from '../../../core/platform/ui-helper';
import { InterfaceLanguage } from '../../../i18n/interface-language';
import { ListedTemplate } from '../../template-display';
import { ListingState } from '../../template-record';
import { TemplateApi } from '../../template.api';
import {
  ListLoadingEffect,
  ListLoadingEvent,
  ListLoadingState,
  initialListLoadingState,
  listLoadingStep,
  revealedRows,
} from './list-loading';
import { SEGMENTS, emptyLists } from './tab2-rules';

/** Performance marks: the list is asked for, and its whole answer is shown. */
export const LIST_REQUEST_MARK = 'template-list:request';
export const LIST_SHOWN_MARK = 'template-list:shown';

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
 * The home tab's lists on the flow runner (`listLoadingStep`): this class
 * carries out its effects (the streamed read, the frames, the steps of the
 * reveal) and gives the tab what it shows. Provided by the tab, one per screen.
 */
@Injectable()
export class TemplateListView {
  private readonly templatesApi = inject(TemplateApi);
  private readonly ui = inject(UiHelper);
  private readonly language = inject(InterfaceLanguage);
  private readonly pendingTasks = inject(PendingTasks);

  private readonly flow = new FlowRunner<ListLoadingState, ListLoadingEvent, ListLoadingEffect>(
    listLoadingStep,
    initialListLoadingState,
    (effect, dispatch) => this.run(effect, dispatch),
  );

  /** The last lists shown, by listing state. */
  readonly lists = computed(() => this.flow.state().lists);
  /** True until the first answer (or failure) after the screen was built. */
  readonly loading = computed(() => this.flow.state().loading);
  /** Catalogue key of the failure page; "" while there is none. */
  readonly errMsg = computed(() => this.flow.state().errMsg);
  /** How many rows the virtual list may build yet; see `REVEAL_STEPS`. */
  readonly rowLimit = computed(() => this.flow.state().rowLimit);

  /** The read on its way. */
  private listRead?: Subscription;
  /** The frame that will show the rows streamed in so far; 0 when none is due. */
  private showFrame = 0;
  /** Cancels the next step of the reveal; undefined when none is due. */
  private revealStep?: () => void;
  /** Ends the hold on the app's stability that the reveal keeps; undefined when none is kept. */
  private stable?: () => void;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.flow.stop();
      this.listRead?.unsubscribe();
      cancelAnimationFrame(this.showFrame);
      this.revealStep?.();
      this.stable?.();
    });
  }

  /** Nothing is listed yet: the spinner or the failure page shows. */
  nothingListed(): boolean {
    return this.loading() || this.errMsg() !== '';
  }

  /** Shows the failure page with the catalogue key `message`. */
  fail(message: string): void {
    this.flow.dispatch({ type: 'fail', message });
  }

  /** The first `rowLimit` rows of `rows` (all of them once the list is fully built). */
  revealed(rows: ListedTemplate[]): ListedTemplate[] {
    // Read through `rowLimit` alone, so that the rows are cut again only when it changes.
    return revealedRows(this.rowLimit(), rows);
  }

  /** Asks for the lists again; rows of `state`, the one on screen, may show before the answer ends. */
  load(state: ListingState): void {
    this.flow.dispatch({ type: 'load', segment: state });
  }

  private run(effect: ListLoadingEffect, dispatch: (event: ListLoadingEvent) => void): void {
    switch (effect.kind) {
      case 'read':
        return this.read(effect.read, dispatch);
      case 'showAtFrame': {
        const { read, lists } = effect;
        this.showFrame = requestAnimationFrame(() => {
          this.showFrame = 0;
          dispatch({ type: 'frame', read, lists });
        });
        return;
      }
      case 'cancelFrame':
        cancelAnimationFrame(this.showFrame);
        this.showFrame = 0;
        return;
      case 'revealAfterPaint': {
        this.revealStep?.();
        const { index } = effect;
        this.revealStep = afterPaint(() => {
          this.revealStep = undefined;
          dispatch({ type: 'reveal', index });
        });
        return;
      }
      case 'holdStable':
        this.stable?.();
        this.stable = this.pendingTasks.add();
        return;
      case 'releaseStable':
        this.stable?.();
        this.stable = undefined;
        return;
      case 'markShown':
        performance.mark(LIST_SHOWN_MARK);
        return;
    }
  }

  /** Streams the lists, gathering their rows for the flow; only the latest read stays subscribed. */
  private read(read: number, dispatch: (event: ListLoadingEvent) => void): void {
    this.listRead?.unsubscribe();
    cancelAnimationFrame(this.showFrame);
    this.showFrame = 0;
    const lists = emptyLists();
    performance.mark(LIST_REQUEST_MARK);
    this.listRead = this.templatesApi
      .streamList(this.language.code(), this.ui.supportsWebp())
      .subscribe({
        next: (event) => {
          if (event.kind === 'done') return dispatch({ type: 'done', read, lists });
          for (const segment of SEGMENTS) {
            const list = lists[segment.value];
            for (const row of event.rows[segment.value]) list.push(row);
          }
          dispatch({ type: 'rows', read, lists });
        },
        error: (error: unknown) => dispatch({ type: 'failed', read, status: failureStatus(error) }),
      });
  }
}
