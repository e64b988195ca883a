import { Page } from '@playwright/test';
import { expect } from './support/fixtures';

export const zoneMarkers = (page: Page) => page.locator('app-zone-map path[role="button"]');
export const zoneSheet = (page: Page) => page.locator('app-map .zone-sheet');

export interface Centre {
  name: string;
  x: number;
  y: number;
  /** False when the map leaves the marker out, being off the view. */
  drawn: boolean;
}

/** Where each zone marker's centre is on the screen now. */
export async function markerCentres(page: Page): Promise<Centre[]> {
  return zoneMarkers(page).evaluateAll((paths) =>
    paths.map((path) => {
      const box = path.getBoundingClientRect();
      const drawn = box.width > 0 && box.height > 0;
      return { name: path.getAttribute('aria-label') ?? '', x: box.left + box.width / 2, y: box.top + box.height / 2, drawn };
    }),
  );
}

/** Taps the marker's centre as a finger would; gives the name the zone sheet then shows. */
export async function tapAndRead(page: Page, centre: Centre): Promise<string> {
  await page.mouse.click(centre.x, centre.y);
  const title = zoneSheet(page).locator('h2');
  await expect(title).toBeVisible();
  const shown = (await title.textContent())?.trim() ?? '';
  await zoneSheet(page).locator('.zone-sheet-close').click();
  await expect(zoneSheet(page)).toHaveCount(0);
  return shown;
}

/** Waits until the map has stopped moving: two looks at the markers a frame apart agree. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const before = JSON.stringify(await markerCentres(page));
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      return before === JSON.stringify(await markerCentres(page));
    })
    .toBe(true);
}
