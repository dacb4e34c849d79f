import { test } from '@playwright/test';
import { expectFreshStart } from '../start-up';

test('a fresh profile starts in the test environment', async ({ page }) => {
  await expectFreshStart(page);
});
