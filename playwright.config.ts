import { defineConfig } from '@playwright/test';
import { findBrowser } from './main/window';

// The browser tests drive the Chromium found on PATH (or QUORVANT_BROWSER); none is downloaded.
const executablePath = findBrowser();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    headless: true,
    launchOptions: { executablePath, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  },
});
