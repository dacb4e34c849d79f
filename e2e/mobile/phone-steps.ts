import { expect, type Page } from '@playwright/test';
import type { TillSeat } from '../../server/src/seed-till';
import { DEMO } from '../standin';

declare global {
  interface Window {
    /** The bytes the fake Bluetooth printer received. */
    kqPrinted: number[];
  }
}

/** A paired Bluetooth printer in the browser, as Web Bluetooth shows one, that keeps what it is sent. */
export async function fakeBluetoothPrinter(page: Page) {
  await page.addInitScript(() => {
    window.kqPrinted = [];
    let connected = false;
    const characteristic = {
      properties: { write: true, writeWithoutResponse: false },
      writeValueWithResponse: (v: Uint8Array) => {
        window.kqPrinted.push(...v);
        return Promise.resolve();
      },
      writeValueWithoutResponse: () => Promise.resolve(),
    };
    const server = {
      get connected() {
        return connected;
      },
      connect: () => {
        connected = true;
        return Promise.resolve(server);
      },
      disconnect: () => {
        connected = false;
      },
      getPrimaryService: (uuid: string) =>
        uuid === '000018f0-0000-1000-8000-00805f9b34fb'
          ? Promise.resolve({ getCharacteristics: () => Promise.resolve([characteristic]) })
          : Promise.reject(new Error('no such service')),
    };
    const device = { id: 'kq-printer', name: 'Printer 58', gatt: server };
    Object.defineProperty(navigator, 'bluetooth', {
      value: {
        getAvailability: () => Promise.resolve(true),
        requestDevice: () => Promise.resolve(device),
        getDevices: () => Promise.resolve([device]),
      },
    });
  });
}

/** Signs the seat's cashier in from the start page, up to the phone's home with nothing loading. */
export async function signIn(page: Page, seat: TillSeat) {
  await page.getByRole('button', { name: 'Connexion' }).click();
  await submitSignIn(page, seat);
}

/** Signs the seat's cashier in from the sign-in page, up to the phone's home with nothing loading. */
export async function submitSignIn(page: Page, seat: TillSeat) {
  await expect(page.getByRole('main', { name: 'Connexion' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill(seat.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await expect(page.getByRole('navigation', { name: 'Modules' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Connects the fake Bluetooth printer from the phone's settings, then comes back to the home. */
export async function connectFakePrinter(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Paramètres' }).click();
  await expect(page.getByRole('main', { name: 'Paramètres' })).toBeVisible();
  await page.getByRole('button', { name: "Préference d'impression" }).click();
  await page.getByRole('tab', { name: 'Bleutooth' }).click();
  await page.getByRole('button', { name: /PRINTER 58/ }).click();
  await expect(page.getByText('Connectée avec succès')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('navigation', { name: 'Modules' })).toBeVisible();
}
