import { failureMessage } from '../../core/api/failure-rule';
import { Step, stay } from '../../core/flow/flow-runner';
import { HOME_TAB_PATH } from '../../core/shell/navigation-paths';
import { ListedBranch } from '../../domain/branches/branch';
import { MerchantClass, canCreateCoupons } from '../../domain/merchant/merchant';
import { TemplateCopy } from './template-copy';

/**
 * filling: the merchant works on the form and the branch list; confirming:
 * the confirmation alert is open; submitting: the creation request runs under
 * the loading indicator.
 */
export type WizardPhase = 'filling' | 'confirming' | 'submitting';

export interface WizardState {
  phase: WizardPhase;
  /** The list the branch list last handed over, every branch with its tick. */
  selection: ListedBranch[];
}

export const initialWizardState: WizardState = { phase: 'filling', selection: [] };

export type WizardEvent =
  /** The merchant record arrived on creation of the screen. */
  | { type: 'classKnown'; merchantClass: MerchantClass | undefined }
  /** The branch list's submit button. */
  | { type: 'branchesSubmitted'; branches: ListedBranch[] }
  | { type: 'cancelled' }
  | { type: 'confirmed' }
  | { type: 'created' }
  /** `status` as `failureStatus` gives it. */
  | { type: 'createFailed'; status: number }
  /** The wizard was opened to copy the stored template `id` as a new one. */
  | { type: 'copyAsked'; id: string }
  /** The copy is made; `left` pictures could no longer be read and are left out of it. */
  | { type: 'copyReady'; copy: TemplateCopy; left: number }
  /** The template to copy could not be read; `status` as `failureStatus` gives it. */
  | { type: 'copyFailed'; status: number };

export type WizardEffect =
  /** Leaves the wizard (for the home tab): a full reload of the app there. */
  | { kind: 'leave'; path: string }
  | { kind: 'confirm' }
  | { kind: 'showLoading' }
  | { kind: 'closeLoading' }
  /** POST the creation body composed from the form and the selection. */
  | { kind: 'create' }
  /** `message`: the catalogue key the failure rule gives. */
  | { kind: 'toast'; message: string }
  /** Read the stored template `id` and the pictures it names, for a copy. */
  | { kind: 'loadCopy'; id: string }
  /** Fill the form with `copy`; nothing is sent. */
  | { kind: 'fill'; copy: TemplateCopy }
  /** A notice that stays a while: `message` is a catalogue key. */
  | { kind: 'notice'; message: string };

export type WizardStep = Step<WizardState, WizardEffect>;

/** Toast of a failed creation, by the failure rule: 403 means the merchant's template quota is used up. */
export function createFailureMessage(status: number): string {
  return failureMessage(status, { 403: 'message.coupon_limit' });
}

const unchanged = stay<WizardState>;

/**
 * The create-coupon wizard's transitions. A merchant of class "normal" is sent
 * home whatever the phase. A failed creation goes back to filling with the
 * selection kept, so the merchant can confirm again without changing anything.
 * A copy of a stored template only fills the form, while the merchant is
 * still filling it; it is sent as any other answers, on confirmation.
 */
export function wizardStep(state: WizardState, event: WizardEvent): WizardStep {
  switch (event.type) {
    case 'classKnown':
      return canCreateCoupons(event.merchantClass)
        ? unchanged(state)
        : { state, effects: [{ kind: 'leave', path: HOME_TAB_PATH }] };
    case 'branchesSubmitted':
      if (state.phase !== 'filling') return unchanged(state);
      return {
        state: { phase: 'confirming', selection: event.branches },
        effects: [{ kind: 'confirm' }],
      };
    case 'cancelled':
      if (state.phase !== 'confirming') return unchanged(state);
      return unchanged({ ...state, phase: 'filling' });
    case 'confirmed':
      if (state.phase !== 'confirming') return unchanged(state);
      return {
        state: { ...state, phase: 'submitting' },
        effects: [{ kind: 'showLoading' }, { kind: 'create' }],
      };
    case 'created':
      if (state.phase !== 'submitting') return unchanged(state);
      return {
        state,
        effects: [{ kind: 'closeLoading' }, { kind: 'leave', path: HOME_TAB_PATH }],
      };
    case 'copyAsked':
      if (state.phase !== 'filling') return unchanged(state);
      return { state, effects: [{ kind: 'loadCopy', id: event.id }] };
    case 'copyReady':
      if (state.phase !== 'filling') return unchanged(state);
      return {
        state,
        effects: [
          { kind: 'fill', copy: event.copy },
          ...(event.left > 0
            ? [{ kind: 'notice', message: 'template.duplicate_missing' } as const]
            : []),
        ],
      };
    case 'copyFailed':
      return {
        state,
        effects: [{ kind: 'toast', message: failureMessage(event.status) }],
      };
    case 'createFailed':
      if (state.phase !== 'submitting') return unchanged(state);
      return {
        state: { ...state, phase: 'filling' },
        effects: [
          { kind: 'closeLoading' },
          { kind: 'toast', message: createFailureMessage(event.status) },
        ],
      };
  }
}
