/*
 * Drives the web app in a browser against a simulator that stands in for both the printers and the
 * push service, and checks how notifications steer the selected printer. A test stores printers in
 * local storage, loads the page, posts a notification through the simulator's control API and then
 * looks at the header, the stored selection index and the device's topics. The helpers fetch fresh
 * state on each call, so their results can be polled. A stored index refers to the order of the
 * seeded list until a removal shifts it.
 */
import type { Page } from '@playwright/test';

import { expect, type Simulator, snapshot, test, seedStoredPrinters, holds } from './fixtures';

interface SimPrinterInfo {
  serialNumber: string;
  name: string;
  address: string;
}

interface TopicRequest {
  op: string;
  topic: string;
  ok: boolean;
}

const topics = async (sim: Simulator) =>
  (await sim.control<{ topics: string[] }>('GET', '/notifications/topics')).topics;

/**
 * Flattens a request to text such as "subscribe en", in the order the simulator lists them. The ok
 * flag is dropped, so checks on this list cover what was asked for and not whether it succeeded.
 */
const requests = async (sim: Simulator) =>
  (await sim.control<TopicRequest[]>('GET', '/notifications/requests')).map(
    (request) => `${request.op} ${request.topic}`,
  );

/**
 * The 'null' fallback makes JSON.parse return null while nothing is stored, so callers that read
 * the index use ?. on the result.
 */
const storedSelection = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('@FOStore:userPreferences') ?? 'null'));

/** The simulator's first two printers, stored as an earlier run left them, the first one selected. */
async function twoStoredPrinters(
  sim: Simulator,
  seed: (printers: { name: string; addresses: string[] }[]) => Promise<void>,
) {
  // Needs at least two simulated printers; with fewer, the map below fails on undefined.
  const [first, second] = await sim.control<SimPrinterInfo[]>('GET', '/printers');
  // The stored name is the serial number, while showsPrinter looks for printer.name, so that check
  // waits for what the printer itself reports and not for the seeded entry.
  await seed(
    [first!, second!].map((printer) => ({ name: printer.serialNumber, addresses: [printer.address] })),
  );
  return { first: first!, second: second! };
}

/** The test id of the manage screen's highlighted row. */
const selectedRow = (page: Page) =>
  page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid^="added-printer-"]')];
    // Recognises the selected row by its computed background, so a change of that colour in the
    // app makes this return null even with a row selected.
    const row = rows.find(
      (element) => getComputedStyle(element).backgroundColor === 'rgba(137, 75, 229, 0.15)',
    );
    return row?.getAttribute('data-testid') ?? null;
  });

/** The printer the home screen shows: its own name in the header once its documents arrive. */
const showsPrinter = (page: Page, printer: SimPrinterInfo) =>
  expect(page.getByText(printer.name).first()).toBeVisible();

test.describe('push notifications', () => {
  test('an opened notification shows its printer; the topics follow the language and the printers, and a removed printer leaves them', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const { first, second } = await twoStoredPrinters(sim, (printers) => seedStorage(printers, 0));
    await page.goto('/');
    await showsPrinter(page, first);
    // Order counts: the language topic comes first, then the serial numbers in stored order.
    // Polling allows for subscriptions that arrive after the page has loaded.
    await expect.poll(() => topics(sim)).toEqual(['en', first.serialNumber, second.serialNumber]);
    // Both language topics are dropped before the current one is taken, so the device can't go on
    // following an old language. The slice keeps the later printer requests out of the comparison.
    expect((await requests(sim)).slice(0, 3)).toEqual(['unsubscribe en', 'unsubscribe es', 'subscribe en']);

    const sent = await sim.control<{ delivered: number }>('POST', '/notifications', {
      action: 'opened',
      printerSN: second.serialNumber,
    });
    // Tells a message that reached nobody apart from one the app received but didn't act on.
    expect(sent.delivered).toBe(1);
    await showsPrinter(page, second);
    await expect(page.getByText(first.name)).toHaveCount(0);
    await expect.poll(() => storedSelection(page)).toEqual({ selectedPrinterIndex: 1 });
    await snapshot(page, 'notifications-opened-second-printer-en');

    // A notification received while the app runs, without an opening action, selects nothing.
    await sim.control('POST', '/notifications', { action: 'received', printerSN: first.serialNumber });
    // The index is already 1, so a poll would pass at once; holds keeps checking for 500 ms to
    // catch a late change.
    await holds(async () => (await storedSelection(page))?.selectedPrinterIndex === 1, {
      forMs: 500,
      message: 'a received notification changed the selection',
    });
    await showsPrinter(page, second);

    await page.getByRole('button', { name: 'Open the printers menu' }).first().click();
    await page.getByRole('button', { name: 'Manage printers' }).click();
    await expect(page.getByText('My printers')).toBeVisible();
    await page.getByRole('button', { name: `Remove ${second.serialNumber}` }).click();
    await page
      .getByRole('alertdialog', { name: 'Remove printer?' })
      .getByRole('button', { name: 'Remove' })
      .click();
    await expect.poll(() => topics(sim)).toEqual(['en', first.serialNumber]);
    // Read once the topics have settled, so a subscription made after the removal would show up
    // here as the last request.
    expect((await requests(sim)).at(-1)).toBe(`unsubscribe ${second.serialNumber}`);

    // A notification that still names the removed printer selects nothing.
    await sim.control('POST', '/notifications', { action: 'opened', printerSN: second.serialNumber });
    // One printer is left, so the selection falls back to index 0. The poll waits for that value
    // to be stored, and holds then watches that the notification doesn't move it.
    await expect.poll(() => storedSelection(page)).toEqual({ selectedPrinterIndex: 0 });
    await holds(async () => (await storedSelection(page))?.selectedPrinterIndex === 0, {
      forMs: 500,
      message: 'a notification for a removed printer changed the selection',
    });
    await snapshot(page, 'notifications-after-removal-en');
  });

  test('after a removal, a notification naming the removed printer selects nothing and one for a printer that moved up selects its new place', async ({
    page,
    sim,
    seedStorage,
  }) => {
    // Three printers with the last one selected: removing the first shifts both others, the second
    // from index 1 to 0 and the third from 2 to 1.
    const [first, second, third] = await sim.control<SimPrinterInfo[]>('GET', '/printers');
    await seedStorage(
      [first!, second!, third!].map((printer) => ({
        name: printer.serialNumber,
        addresses: [printer.address],
      })),
      2,
    );
    await page.goto('/');
    await showsPrinter(page, third!);
    // The language topic plus three serial numbers makes four.
    await expect.poll(() => topics(sim)).toHaveLength(4);

    await page.getByRole('button', { name: 'Open the printers menu' }).first().click();
    await page.getByRole('button', { name: 'Manage printers' }).click();
    await page.getByRole('button', { name: `Remove ${first!.serialNumber}` }).click();
    await page
      .getByRole('alertdialog', { name: 'Remove printer?' })
      .getByRole('button', { name: 'Remove' })
      .click();
    await expect.poll(() => topics(sim)).toEqual(['en', second!.serialNumber, third!.serialNumber]);
    // The list is now second, third; the third stays selected at its new index 1.
    await expect.poll(() => storedSelection(page)).toEqual({ selectedPrinterIndex: 1 });

    await sim.control('POST', '/notifications', { action: 'opened', printerSN: first!.serialNumber });
    await holds(async () => (await storedSelection(page))?.selectedPrinterIndex === 1, {
      forMs: 500,
      message: 'a notification for a removed printer changed the selection',
    });
    expect(await storedSelection(page)).toEqual({ selectedPrinterIndex: 1 });
    expect(await selectedRow(page)).toBe('added-printer-1');

    // The printer has to be found by serial number in the current list. Its index before the
    // removal, 1, now belongs to the third printer.
    await sim.control('POST', '/notifications', { action: 'opened', printerSN: second!.serialNumber });
    await expect.poll(() => storedSelection(page)).toEqual({ selectedPrinterIndex: 0 });
    await expect.poll(() => selectedRow(page)).toBe('added-printer-0');
    await snapshot(page, 'notifications-moved-up-selected-en');
  });

  test('the app started from a notification shows that notification printer', async ({
    page,
    sim,
    seedStorage,
  }) => {
    const { second } = await twoStoredPrinters(sim, (printers) => seedStorage(printers, 0));
    // Posted before the page loads, because an initial notification is one the app finds waiting
    // when it starts.
    await sim.control('POST', '/notifications', { action: 'initial', printerSN: second.serialNumber });
    await page.goto('/');
    await showsPrinter(page, second);
    await expect.poll(() => storedSelection(page)).toEqual({ selectedPrinterIndex: 1 });
    // With nothing pending any more, the notification has been collected and can't select the
    // printer again on a later start.
    const status = await sim.control<{ initialPending: boolean }>('GET', '/notifications');
    expect(status.initialPending).toBe(false);
    await snapshot(page, 'notifications-started-from-notification-en');
  });

  test('in Spanish the device follows "es" and an opened notification shows its printer', async ({
    browser,
    sim,
  }) => {
    // The Spanish locale needs a context of its own, so this test seeds that page directly through
    // seedStoredPrinters and closes the context itself at the end.
    const context = await browser.newContext({ locale: 'es-ES', viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const [first, second] = await sim.control<SimPrinterInfo[]>('GET', '/printers');
    await seedStoredPrinters(
      page,
      [first!, second!].map((printer) => ({ name: printer.serialNumber, addresses: [printer.address] })),
      { once: true },
    );
    await page.goto('/');
    await showsPrinter(page, first!);
    await expect.poll(() => topics(sim)).toEqual(['es', first!.serialNumber, second!.serialNumber]);
    expect((await requests(sim)).slice(0, 3)).toEqual(['unsubscribe en', 'unsubscribe es', 'subscribe es']);

    // The eventAction is the identifier iOS gives when the user opens a notification by tapping
    // it, as opposed to choosing one of its custom buttons.
    await sim.control('POST', '/notifications', {
      action: 'opened',
      printerSN: second!.serialNumber,
      eventAction: 'com.apple.UNNotificationDefaultActionIdentifier',
    });
    await showsPrinter(page, second!);
    await snapshot(page, 'notifications-opened-second-printer-es');
    await context.close();
  });
});
