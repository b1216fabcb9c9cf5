/**
 * Changing the profile photo when things go wrong: the server stopped (the photo is kept and
 * "Reintentar" sends it), a phone-sized photo over the server's limit (scaled down in the
 * browser first, so it is stored), a refusal for size (its message), and a tap before the
 * picker's code has arrived.
 */
import { signInBrowser, signUp, takeTest, uniqueEmail } from '../support/accounts_api.js';
import { apiGet, byId, shown, text } from '../support/journey_helpers.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { expect, test, type Page } from '../support/test.js';

// Routes must see every request: the installed app's service worker would answer some itself.
test.use({ serviceWorkers: 'block' });

/** The server's upload limit (UPLOAD_MAX_BYTES by default). */
const SERVER_LIMIT = 8 * 1024 * 1024;

async function openEditProfile(page: Page, tag: string, onSettings: () => Promise<unknown> = async () => {}) {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail(tag), password: 'clave1234', name: 'Ana Prueba' });
  await takeTest(E2E_ORIGIN, user.session.token);
  await signInBrowser(page, user);
  await page.goto('/');
  await shown(page.getByTestId('profile_settings')).click({ timeout: 30_000 });
  await expect(text(page, 'Editar perfil')).toBeVisible();
  await onSettings();
  await text(page, 'Editar perfil').click();
  await expect(byId(page, 'edit_profile_photo')).toBeVisible();
  return user;
}

/**
 * A 12-megapixel JPEG as a phone camera takes it (4000 × 3000), drawn with fine noise so that it
 * stays over the server's limit: the browser makes it, as a camera would.
 */
async function phonePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(canvas.width, canvas.height);
    let seed = 7;
    for (let i = 0; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      image.data[i] = seed & 0xff;
      image.data[i + 1] = (seed >>> 8) & 0xff;
      image.data[i + 2] = (seed >>> 16) & 0xff;
      image.data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'change_profile_image').click();
  await (await chooser).setFiles(file);
}

test('with the server stopped the chosen photo waits with "Reintentar", and is stored once the server is back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const user = await openEditProfile(page, 'photo.stopped');
  const photo = await phonePhoto(page);
  expect(photo.length).toBeGreaterThan(SERVER_LIMIT);

  // The server stops while the photo is on its way: the request is held, then refused.
  let stop!: () => void;
  const stopped = new Promise<void>((resolve) => (stop = resolve));
  await page.route(`${E2E_ORIGIN}/v1/**`, async (route) => {
    await stopped;
    await route.abort('connectionrefused');
  });
  await choosePhoto(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(byId(page, 'pick_photo_progress')).toBeVisible();
  await expect(byId(page, 'edit_profile_chosen_photo')).toBeVisible();
  stop();

  const failure = byId(page, 'photo_failure');
  await expect(failure).toContainText(
    'No se pudo subir la foto. No se pudo conectar con el servidor; revisa tu conexión.',
    {
      timeout: 30_000,
    },
  );
  await expect(failure.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  // The chosen photo is still the one shown, not the old one.
  await expect(byId(page, 'edit_profile_photo').locator('img')).toHaveAttribute('src', /^blob:/);
  await page.screenshot({ path: '/tmp/photo-failure-390.png' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: '/tmp/photo-failure-1280.png' });
  await page.setViewportSize({ width: 390, height: 844 });

  await page.unroute(`${E2E_ORIGIN}/v1/**`);
  const uploads: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/filesystem')) uploads.push(request.postDataBuffer()?.length ?? 0);
  });
  await failure.getByRole('button', { name: 'Reintentar' }).click();
  await expect(shown(page.locator('img[src*="/uploads/"]'))).toHaveCount(1, { timeout: 30_000 });
  await expect(byId(page, 'photo_failure')).toHaveCount(0);

  // Scaled down in the browser: what went was well under the limit, and it is a JPEG.
  expect(uploads).toHaveLength(1);
  expect(uploads[0]).toBeLessThan(SERVER_LIMIT);
  const exported = await apiGet('/v1/users/export', user.session.token);
  expect(exported.user.profile_image).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
  expect(exported.files).toEqual([expect.objectContaining({ mime: 'image/jpeg', original_name: 'IMG_0001.jpg' })]);
});

test('a photo the server refuses for its size says so and can be chosen again', async ({ page }) => {
  await openEditProfile(page, 'photo.limit');
  await page.route(`${E2E_ORIGIN}/v1/filesystem`, (route) =>
    route.fulfill({
      status: 413,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ errors: { message: 'La imagen es demasiado grande.' } }),
    }),
  );
  await choosePhoto(page, { name: 'yo.png', mimeType: 'image/png', buffer: await smallPng(page) });
  await expect(byId(page, 'photo_failure')).toContainText('La imagen es demasiado grande.');
  // The camera button still opens the picker for another photo.
  await page.unroute(`${E2E_ORIGIN}/v1/filesystem`);
  await choosePhoto(page, { name: 'otra.png', mimeType: 'image/png', buffer: await smallPng(page) });
  await expect(shown(page.locator('img[src*="/uploads/"]'))).toHaveCount(1, { timeout: 15_000 });
  await expect(byId(page, 'photo_failure')).toHaveCount(0);
});

test('a tap before the picker has loaded shows progress and then opens the picker', async ({ page }) => {
  const slow: string[] = [];
  await openEditProfile(page, 'photo.slow', () =>
    // From here on the app's code arrives slowly: the picker's part is not there at the tap.
    page.route('**/_expo/static/js/**', async (route) => {
      slow.push(route.request().url());
      await new Promise((resolve) => setTimeout(resolve, 2_500));
      await route.continue();
    }),
  );
  const pendingAtTap = [...slow];
  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'change_profile_image').click();
  await expect(byId(page, 'pick_photo_progress')).toBeVisible();
  // The picker's code was still on its way at the tap (asked for as the screen opened).
  expect(pendingAtTap).toEqual([expect.stringMatching(/change_profile_img/)]);
  await (await chooser).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: await smallPng(page) });
  await expect(shown(page.locator('img[src*="/uploads/"]'))).toHaveCount(1, { timeout: 15_000 });
});

/** A small picture, drawn by the browser. */
async function smallPng(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ff9c27';
    context.fillRect(0, 0, 64, 64);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}
