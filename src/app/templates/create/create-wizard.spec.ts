import { ListedBranch } from '../../domain/branches/branch';
import {
  WizardEvent,
  WizardState,
  createFailureMessage,
  initialWizardState,
  wizardStep,
} from './create-wizard';
import { templateCopy } from './template-copy';
import { storedTemplate } from '../template.fixtures';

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

const copy = templateCopy(storedTemplate('t1'), new Date(), 'zh_TW', () => true).copy;

function run(events: WizardEvent[], from: WizardState = initialWizardState) {
  let state = from;
  const effects: string[] = [];
  for (const event of events) {
    const step = wizardStep(state, event);
    state = step.state;
    effects.push(
      ...step.effects.map((e) =>
        e.kind === 'toast' || e.kind === 'notice'
          ? `${e.kind}:${e.message}`
          : e.kind === 'leave'
            ? `leave:${e.path}`
            : e.kind === 'loadCopy'
              ? `loadCopy:${e.id}`
              : e.kind,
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
    ['a copy is read while filling', [{ type: 'copyAsked', id: 't1' }], ['loadCopy:t1'], 'filling'],
    [
      'a copy fills the form and sends nothing',
      [
        { type: 'copyAsked', id: 't1' },
        { type: 'copyReady', copy, left: 0 },
      ],
      ['loadCopy:t1', 'fill'],
      'filling',
    ],
    [
      'a copy without some pictures says so',
      [{ type: 'copyReady', copy, left: 2 }],
      ['fill', 'notice:template.duplicate_missing'],
      'filling',
    ],
    [
      'a copy that arrives while confirming does not change the answers',
      [
        { type: 'branchesSubmitted', branches: listed },
        { type: 'copyReady', copy, left: 0 },
      ],
      ['confirm'],
      'confirming',
    ],
    [
      'a template that cannot be read for a copy takes the failure rule',
      [
        { type: 'copyAsked', id: 't1' },
        { type: 'copyFailed', status: 404 },
      ],
      ['loadCopy:t1', 'toast:message.not_found'],
      'filling',
    ],
    [
      'class normal leaves for home also when copying',
      [
        { type: 'copyAsked', id: 't1' },
        { type: 'classKnown', merchantClass: 'normal' },
      ],
      ['loadCopy:t1', 'leave:/tabs/home'],
      'filling',
    ],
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
