import { DestroyRef, Injectable, computed, inject } from '@angular/core';
import { Observable, Subscription, switchMap, throwError } from 'rxjs';
import { failureKey } from '../../../core/api/failure-rule';
import { FlowRunner } from '../../../core/flow/flow-runner';
import { TemplateApi } from '../../template.api';
import {
  BulkAction,
  BulkEffect,
  BulkEvent,
  BulkItem,
  BulkState,
  bulkRefusal,
  bulkStep,
  initialBulkState,
} from './bulk-change';

/** The editor's rules refuse the change; `reason` is the catalogue key of why. */
class Refused {
  constructor(readonly reason: string) {}
}

/**
 * The home tab's change of several templates on the flow runner
 * (`bulkStep`): each template is read afresh, checked against the editor's
 * rules at that instant, and changed through the editor's own calls (the
 * take-off-sale call, or the update with `isApproved` true). Provided by the
 * tab, one per screen.
 */
@Injectable()
export class BulkChangeView {
  private readonly templatesApi = inject(TemplateApi);
  private readonly flow = new FlowRunner<BulkState, BulkEvent, BulkEffect>(
    bulkStep,
    initialBulkState,
    (effect, dispatch) => this.run(effect, dispatch),
  );
  private change?: Subscription;

  readonly state = this.flow.state;
  /** Changes are going out (or the one on its way ends after a stop). */
  readonly busy = computed(() => {
    const { phase } = this.state();
    return phase === 'running' || phase === 'stopping';
  });

  /** Called after a change of several has changed at least one template. */
  onChanged: () => void = () => undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.flow.stop();
      this.change?.unsubscribe();
    });
  }

  start(action: BulkAction, items: readonly BulkItem[]): void {
    this.flow.dispatch({ type: 'start', action, items });
  }

  stop(): void {
    this.flow.dispatch({ type: 'stop' });
  }

  dismiss(): void {
    this.flow.dispatch({ type: 'dismiss' });
  }

  private run(effect: BulkEffect, dispatch: (event: BulkEvent) => void): void {
    if (effect.kind === 'reload') return this.onChanged();
    const { id, action } = effect;
    this.change = this.templatesApi
      .get(id)
      .pipe(
        switchMap((template): Observable<unknown> => {
          const reason = bulkRefusal(template, action, new Date());
          if (reason) return throwError(() => new Refused(reason));
          return action === 'disapprove'
            ? this.templatesApi.toggleSale(id)
            : this.templatesApi.updateAmount(id, { ...template, isApproved: true });
        }),
      )
      .subscribe({
        complete: () => dispatch({ type: 'changed', id }),
        error: (error: unknown) =>
          dispatch({
            type: 'failed',
            id,
            reason: error instanceof Refused ? error.reason : failureKey(error),
          }),
      });
  }
}
