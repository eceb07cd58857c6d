import type { Page } from 'playwright-core';

import { solidPng } from './png.ts';

/**
 * On the create screen: taps the picture button of the part of the day (e.g. 'Afternoon'),
 * chooses "Gallery" and picks a small PNG of that colour, then waits for it in the slot.
 */
export async function pickPicture(
  page: Page,
  part: string,
  name: string,
  colour: [number, number, number],
): Promise<void> {
  await page.getByRole('button', { name: `${part} picture` }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: solidPng(64, 48, colour) });
  await page.getByRole('button', { name: 'Gallery' }).waitFor({ state: 'hidden' });
  await page.getByTestId('slot-picture').first().waitFor();
}
