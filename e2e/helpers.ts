import type { Page } from '@playwright/test';

/** Waits until Ionic's transitions have ended (every animation finished). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState === 'finished' || a.playState === 'idle'),
  );
}
