import { failureMessage } from '../../../core/api/failure-rule';
import { VerificationStatus } from '../../../domain/merchant/merchant';
import { TemplateLists } from '../../template-display';
import { ListingState } from '../../template-record';
import { VerificationForm } from '../verification';

/** The segment control's states, in its order. */
export const SEGMENTS: readonly { value: ListingState; label: string; icon: string }[] = [
  { value: 'pending', label: 'template_manage.pending', icon: 'calendar' },
  { value: 'published', label: 'template_manage.published', icon: 'checkmark' },
  { value: 'unlisted', label: 'template_manage.unlisted', icon: 'close' },
];

/** The listing state the segment control reports as `value`; undefined for anything else. */
export function segmentOf(value: unknown): ListingState | undefined {
  return SEGMENTS.find((segment) => segment.value === value)?.value;
}

/** The verification banner of a "normal" merchant, by `verification_status`; other values show none. */
export interface VerificationCard {
  status: string;
  icon: string;
  tone: 'amber' | 'success' | 'danger';
  title: string;
  body?: string;
  /** The reviewer's remark follows, when there is one. */
  showsRemark?: boolean;
  form?: VerificationForm;
  button?: string;
}

export const VERIFICATION_CARDS: readonly VerificationCard[] = [
  {
    status: 'unsubmitted',
    icon: 'warning',
    tone: 'amber',
    title: 'template_manage.verify.unsubmitted',
    body: 'template_manage.verify.unsubmitted_msg',
    form: 'registration',
    button: 'template_manage.submit',
  },
  {
    status: 'submitted',
    icon: 'receipt',
    tone: 'success',
    title: 'template_manage.verify.submitted',
    body: 'template_manage.verify.submitted_msg',
  },
  {
    status: 'rejected',
    icon: 'warning',
    tone: 'danger',
    title: 'template_manage.verify.rejected',
    showsRemark: true,
    form: 'supplementary',
    button: 'template_manage.resubmit',
  },
];

/** The banner for `status`; undefined when the merchant has none (or no status). */
export function verificationCardFor(status: VerificationStatus | ''): VerificationCard | undefined {
  return VERIFICATION_CARDS.find((card) => card.status === status);
}

/** Catalogue key of the failure page after the list request failed with `status`: the failure rule, 404 its own. */
export function listFailureKey(status: number): string {
  return failureMessage(status, { 404: 'message.template_not_found' });
}

export const emptyLists = (): TemplateLists => ({ pending: [], published: [], unlisted: [] });

/** Fresh arrays of `lists`, so that rows streamed in later do not reach a list already shown. */
export function copyLists(lists: TemplateLists): TemplateLists {
  return {
    pending: lists.pending.slice(),
    published: lists.published.slice(),
    unlisted: lists.unlisted.slice(),
  };
}
