import type { FileChooser } from '@playwright/test';
import { expect, test } from './fixtures';
import { allowHealth, completeProfile, newUser, signIn } from './session-kit';

// One transparent pixel.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('the profile picture', () => {
  test('"Change" opens the picker at the first tap, on a slow phone, as soon as the profile has loaded', async ({
    page,
    sandbox,
  }) => {
    const user = newUser(sandbox, { team: true, profile: completeProfile });
    // Listened for from the start: the browser hands a chooser to the test only once the test
    // has asked for choosers, and asking late loses the first one.
    const choosers: FileChooser[] = [];
    page.on('filechooser', (chooser) => void choosers.push(chooser));
    await signIn(page, user);
    await allowHealth(page);
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();

    // A phone four times slower, whose profile record answers late.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.route('**/documents/v1/users/*', async (route) => {
      await new Promise((answer) => setTimeout(answer, 1_000));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Open your profile' }).click();
    await expect(page.getByRole('progressbar', { name: 'Loading profile' })).toBeVisible();

    // The tap as a person makes it: where the button is, the moment it is there.
    const change = page.getByRole('button', { name: 'Change' });
    await change.waitFor();
    const box = await change.boundingBox();
    if (!box) throw new Error('"Change" has no place on the page');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => choosers.length).toBe(1);

    await choosers[0]?.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
      'src',
      /^data:image\/png/,
    );
  });
});
