import { expectNoAxeViolations } from './axe';
import { DevApi, Session, expect, test } from './fixtures';

/** Adds a branch through the API as the merchant of `session`. */
export async function addBranch(
  dev: DevApi,
  session: Session,
  name: string,
  address = `${name}地址`,
  coordinates: [number, number] | null = null,
): Promise<string> {
  const reply = await dev.authed(session).post('/api/merchant/branch', {
    name: { zh_TW: name, en: null, pt: null },
    location: { zh_TW: address, en: null, pt: null },
    tel: 28881234,
    geolocation: { coordinates },
  });
  expect(reply.ok(), await reply.text()).toBeTruthy();
  return ((await reply.json()) as { _id: string })._id;
}

test.describe('branch list', () => {
  test('lists the branches in order with name and address; a row opens its editor', async ({
    page,
    signIn,
    dev,
  }) => {
    const session = await signIn({ complete: true, class: 'verified' });
    await addBranch(dev, session, '海景分店', '海景街1號');
    const second = await addBranch(dev, session, '新馬路分店', '新馬路8號');
    await page.goto('/merchant/branches');
    await expect(page.locator('ion-title')).toHaveText('管理店鋪');
    await expect(page.locator('ion-list-header')).toHaveText('您的店鋪');
    const rows = page.locator('app-branches ion-item');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('海景分店');
    await expect(rows.nth(0)).toContainText('海景街1號');
    await expect(rows.nth(1)).toContainText('新馬路分店');
    await expectNoAxeViolations(page);

    await rows.nth(1).click();
    await expect(page).toHaveURL(new RegExp(`/merchant/branch\\?id=${second}$`));
  });

  test('a merchant without branches sees the header and the add button, which opens the editor', async ({
    page,
    signIn,
  }) => {
    await signIn({ complete: true, class: 'verified' });
    await page.goto('/merchant/branches');
    await expect(page.locator('ion-list-header')).toHaveText('您的店鋪');
    await expect(page.locator('app-branches ion-item')).toHaveCount(0);
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: '創建新店鋪' }).click();
    await expect(page).toHaveURL(/\/merchant\/branch$/);
  });
});
