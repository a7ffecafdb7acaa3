import { expectNoAxeViolations } from './axe';
import { addBranch } from './branch-data';
import { expect, test } from './fixtures';
import { fillForm } from './template-form';

test.describe('branch list in publish mode', () => {
  test('three branches: unticking all by hand disables submit; select-all then clears, and next ticks all', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    for (const name of ['總店', '分店', '氹仔店']) await addBranch(dev, session, name);
    await page.goto('/tabs/new');
    await fillForm(page);
    await page.getByRole('button', { name: '下一步' }).click();

    const publish = page.locator('app-branches');
    await expect(publish.locator('ion-list-header')).toHaveText('選擇可提供優惠的店鋪：');
    const selectAll = publish.getByRole('checkbox', { name: '全選' });
    const boxes = ['總店', '分店', '氹仔店'].map((name) =>
      publish.getByRole('checkbox', { name: new RegExp(`^${name}`) }),
    );
    const submit = publish.getByRole('button', { name: '登記優惠' });
    const expectTicks = async (all: boolean, ticks: boolean[]) => {
      await expect(selectAll).toHaveAttribute('aria-checked', String(all));
      for (const [i, box] of boxes.entries()) {
        await expect(box).toHaveAttribute('aria-checked', String(ticks[i]));
      }
    };
    await expectTicks(true, [true, true, true]);
    await expect(submit).toBeEnabled();
    await expectNoAxeViolations(page);

    for (const box of boxes) await box.click();
    await expectTicks(true, [false, false, false]);
    await expect(submit).toBeDisabled();

    await selectAll.click();
    await expectTicks(false, [false, false, false]);
    await expect(submit).toBeDisabled();

    await selectAll.click();
    await expectTicks(true, [true, true, true]);
    await expect(submit).toBeEnabled();
  });
});
