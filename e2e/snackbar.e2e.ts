import { Budi, expect, signIn, test, visiblePage } from './fixtures';

test.describe("a screen's snack bar", () => {
  test("sits above the home screen's bottom navigation, which stays tappable, and goes with its screen", async ({
    page,
  }) => {
    await page.route('**/ws/Restful.aspx?op=getjumlahpresensibulanini', (route) =>
      route.abort('failed'),
    );
    await signIn(page, Budi);
    const home = visiblePage(page).locator('#home-page');
    const snack = home.getByTestId('snackbar');
    await expect(snack).toContainText('Tidak dapat terhubung ke layanan');

    const nav = home.getByRole('navigation', { name: 'Navigasi bawah' });
    const navBox = await nav.boundingBox();
    expect(navBox).toBeTruthy();
    // Once it has risen, entirely above the navigation: its bottom edge at the navigation's top.
    await expect
      .poll(async () => {
        const box = await snack.boundingBox();
        return box ? Math.round(box.y + box.height) : undefined;
      })
      .toBe(Math.round(navBox!.y));

    // A real tap (no forcing): it fails if anything else would take the pointer.
    await nav.getByRole('button', { name: 'Ketidakhadiran' }).click();
    await expect(page).toHaveURL(/\/screenDaftarKetidakhadiran$/);
    // Looked at once, at once: the bar went because its screen went, not because time ran out.
    expect(await page.getByTestId('snackbar').count()).toBe(0);
    await expect(visiblePage(page).locator('#daftar-ketidakhadiran-page')).toBeVisible();
  });
});
