import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run screenshots`: the README's pictures, one at a time.
export default defineConfig({
  ...base,
  testMatch: '**/*.shots.ts',
  workers: 1,
  retries: 0,
  reporter: [['list']],
});
