/** Steps of the journeys that punch: a real photograph, the sheet, positions near the offices. */
import { expect, type Locator, type Page } from '@playwright/test';

import { offices } from './env.mjs';

export const OFFICE = offices.head;
export const PLANT = offices.plant;

const EARTH_RADIUS_METERS = 6378137;

/** A point the given number of metres due north of another. */
export function north(from: { latitude: number; longitude: number }, meters: number) {
  return { latitude: from.latitude + ((meters / EARTH_RADIUS_METERS) * 180) / Math.PI, longitude: from.longitude };
}

/** A small real JPEG, drawn and encoded by the browser itself. */
export async function jpegFrom(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#3a7bd5';
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = '#f5a623';
    context.fillRect(16, 12, 32, 24);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

export const sheet = (page: Page): Locator => page.getByTestId('punch-sheet');

/** Punches through the sheet, answering the camera's file chooser with the photograph. */
export async function punchWithPhotograph(page: Page, label: 'Punch In' | 'Punch Out', photo: Buffer, name: string) {
  await expect(sheet(page).getByText(`${label} Details`)).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  const request = page.waitForRequest(/attendance_api\.php$/);
  await sheet(page).locator('ion-button.sheet-punch').click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
  return (await request).postDataBuffer();
}
