import { ListedBranch } from '../../domain/branches/branch';
import {
  WizardEvent,
  WizardState,
  createFailureMessage,
  initialWizardState,
  wizardStep,
} from './create-wizard';

const listed: ListedBranch[] = [
  {
    _id: 'b1',
    name: { zh_TW: '總店', en: null, pt: null },
    location: { zh_TW: '新馬路1號', en: null, pt: null },
    tel: 28000001,
    geolocation: { coordinates: null },
    checked: true,
  },
];

function run(events: WizardEvent[], from: WizardState = initialWizardState) {
  let state = from;
  const effects: string[] = [];
  for (const event of events) {
    const step = wizardStep(state, event);
    state = step.state;
    effects.push(
      ...step.effects.map((e) =>
        e.kind === 'toast' ? `toast:${e.message}` : e.kind === 'leave' ? `leave:${e.path}` : e.kind,
      ),
    );
  }
  return { state, effects };
}

describe('create-coupon wizard', () => {
  it.each<[string, WizardEvent[], string[], string]>([
    [
      'class normal leaves for home',
      [{ type: 'classKnown', merchantClass: 'normal' }],
      ['leave:/tabs/home'],
      'filling',
    ],
    ['class verified stays', [{ type: 'classKnown', merchantClass: 'verified' }], [], 'filling'],
    ['no class stays', [{ type: 'classKnown', merchantClass: undefined }], [], 'filling'],
    [
      'branch submit asks to confirm',
      [{ type: 'branchesSubmitted', branches: listed }],
      ['confirm'],
      'confirming',
    ],
    [
      'cancel goes back',
      [{ type: 'branchesSubmitted', branches: listed }, { type: 'cancelled' }],
      ['confirm'],
      'filling',
    ],
    [
      'confirm submits under the indicator',
      [{ type: 'branchesSubmitted', branches: listed }, { type: 'confirmed' }],
      ['confirm', 'showLoading', 'create'],
      'submitting',
    ],
    [
      'success closes the indicator and leaves',
      [{ type: 'branchesSubmitted', branches: listed }, { type: 'confirmed' }, { type: 'created' }],
      ['confirm', 'showLoading', 'create', 'closeLoading', 'leave:/tabs/home'],
      'submitting',
    ],
    [
      '403 tells the template limit and allows another try',
      [
        { type: 'branchesSubmitted', branches: listed },
        { type: 'confirmed' },
        { type: 'createFailed', status: 403 },
        { type: 'branchesSubmitted', branches: listed },
      ],
      ['confirm', 'showLoading', 'create', 'closeLoading', 'toast:message.coupon_limit', 'confirm'],
      'confirming',
    ],
    [
      'a second confirm while submitting sends nothing more',
      [
        { type: 'branchesSubmitted', branches: listed },
        { type: 'confirmed' },
        { type: 'confirmed' },
      ],
      ['confirm', 'showLoading', 'create'],
      'submitting',
    ],
  ])('%s', (_label, events, effects, phase) => {
    const result = run(events);
    expect(result.effects).toEqual(effects);
    expect(result.state.phase).toBe(phase);
  });

  it('keeps the selection through a failed submission', () => {
    const { state } = run([
      { type: 'branchesSubmitted', branches: listed },
      { type: 'confirmed' },
      { type: 'createFailed', status: 0 },
    ]);
    expect(state.selection).toBe(listed);
  });

  it.each([
    [403, 'message.coupon_limit'],
    [400, 'message.unknown'],
    [500, 'message.unknown'],
    [0, 'message.connection_err'],
    [429, 'message.too_many_requests'],
  ])('failure %s → %s', (status, message) => {
    expect(createFailureMessage(status)).toBe(message);
  });
});
