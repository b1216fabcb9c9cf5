/*
 * Runs the browser tests in four parallel workers at a phone-sized viewport, against a server
 * Playwright starts through scripts/start_stack.ts and waits for at E2E_ORIGIN.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium.js';
import { E2E_ORIGIN } from './support/stack.js';

/**
 * Tests of one file may run in different workers.
 */
export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node --import tsx scripts/start_stack.ts',
    url: `${E2E_ORIGIN}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
