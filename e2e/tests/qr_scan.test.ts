/**
 * The books screen's QR scanner in a browser with a camera that films a printed code: the
 * decoder ships with the app (nothing is fetched from elsewhere), and the page the code
 * names opens in a new tab.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium.js';
import { signInBrowser, signUp, takeTest, uniqueEmail } from '../support/accounts_api.js';
import { byId, pathsSeen, recordPaths, shown } from '../support/journey_helpers.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { expect, test } from '../support/test.js';

const SCANNED_PAGE = `${E2E_ORIGIN}/pages/contacto?libro=1`;

/**
 * One camera frame (YUV 4:2:0, the raw video Chromium's fake camera plays in a loop) showing
 * `text` as a black-on-white QR code in the middle of a grey picture.
 */
function qrVideo(text: string, width = 640, height = 480): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cell = 8;
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * cell;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 0x80);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / cell) - quiet;
      const col = Math.floor(x / cell) - quiet;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const dark = inside && modules.get(row, col) === 1;
      luma[(top + y) * width + left + x] = dark ? 0x10 : 0xeb;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 0x80);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orv-qr-')), 'camera.y4m');
  fs.writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]),
  );
  return file;
}

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(SCANNED_PAGE)}`,
    ],
  },
});

test('a QR code held up to the camera opens its page', async ({ page }) => {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail('qr.scan'), password: 'Secreta123', name: 'Lectora' });
  await takeTest(E2E_ORIGIN, user.session.token);
  await signInBrowser(page, user);
  const outside: string[] = [];
  page.on('request', (request) => {
    if (
      !request.url().startsWith(E2E_ORIGIN) &&
      !request.url().startsWith('blob:') &&
      !request.url().startsWith('data:')
    )
      outside.push(request.url());
  });
  const wasmErrors: string[] = [];
  page.on('console', (message) => {
    if (/wasm/i.test(message.text())) wasmErrors.push(message.text());
  });

  await recordPaths(page);
  await page.goto('/');
  await shown(page.getByRole('tab', { name: 'Libros' })).click({ timeout: 30_000 });
  const opened = page.waitForEvent('popup');
  await byId(page, 'qr_scan_button').click();
  const video = await opened;
  await video.waitForLoadState('domcontentloaded');
  expect(video.url()).toBe(SCANNED_PAGE);
  // The scanner closes once a code is read: the books screen is back under the new tab.
  await expect(byId(page, 'all_books_screen')).toBeVisible();
  await expect(byId(page, 'qr_scan_screen')).toHaveCount(0);
  // The camera screen was on the way: the code was read from its video, not from anywhere else.
  expect(await pathsSeen(page)).toContain('/qr_scan_screen');
  expect(outside).toEqual([]);
  expect(wasmErrors).toEqual([]);
});
