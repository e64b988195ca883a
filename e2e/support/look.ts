import { Page, test } from '@playwright/test';

/**
 * A look at the screen for a person checking it by eye. Written only when E2E_SHOTS=1, beside
 * the test's other output under test-results/, so a passing run writes nothing and two checkouts
 * never share a folder. A failing test leaves its own screenshot there anyway.
 */
export async function look(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  if (process.env.E2E_SHOTS !== '1') return;
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), ...options });
}
