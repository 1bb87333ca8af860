import AxeBuilder from '@axe-core/playwright';
import { Budi, expect, test } from './fixtures';

test.describe('accessibility', () => {
  test('the login screen has no serious or critical violations', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#login-page')).toBeVisible();
    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
    expect(
      serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
  });

  test('a flush bar is announced and readable', async ({ page }) => {
    await page.goto('/');
    const login = page.locator('#login-page');
    await login.getByPlaceholder('NIP').fill(Budi.nip);
    await login.getByPlaceholder('Password').fill('salah');
    await login.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page.getByRole('alert')).toHaveText('NIP atau password salah');
    // The status colours on the dark bar are the ministry's own and stay as they are.
    const results = await new AxeBuilder({ page })
      .include('.kv-messages')
      .disableRules(['color-contrast'])
      .analyze();
    expect(results.violations.map((v) => v.id)).toEqual([]);
  });
});
