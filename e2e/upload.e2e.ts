/*
 * Drives the app in a browser from the home screen to the send-figures screen, then checks what
 * the page shows against what the simulated printer and cloud really hold. Each test opens the
 * screen through one shared helper, which seeds a printer and returns it, so later checks can ask
 * that printer directly. Gates hold chosen requests to keep a step on screen, while request
 * listeners collect traffic that must not happen. Gates, routes and listeners have to be in place
 * before the click that sets off the requests they watch.
 */
import type { Browser, Page, Route } from '@playwright/test';

import { expect, snapshot, test, type Simulator, seedStoredPrinters } from './fixtures';

interface SimPrinterView {
  serialNumber: string;
  /**
   * Host without a port: the helpers below add 8080 themselves.
   */
  address: string;
}

/** The texts each language shows along the way. */
const words = {
  en: {
    locale: 'en-US',
    options: 'Printer options',
    sendFigures: 'Send figures to the printer',
    header: 'Send figures',
    size: 'Select print size',
    original: 'Original size',
    supports: 'Does the figure need supports?',
    withSupports: 'Yes, with supports',
    step1: 'Uploading to Kelbo Cloud',
    step2: 'Kelbo Cloud is preparing your figure',
    queued: '(queued)',
    step3: 'Downloading from Kelbo Cloud',
    step4: 'Sending to printer',
    stop: 'Stop waiting',
    done: 'All set! You can now print your figure',
    figuresTab: 'FIGURES',
    back: 'Back',
  },
  es: {
    locale: 'es-ES',
    options: 'Opciones de la impresora',
    sendFigures: 'Enviar figuras a la impresora',
    header: 'Enviar figuras',
    size: 'Selecciona el tamaño de impresión',
    original: 'Tamaño original',
    supports: '¿La figura necesita soportes?',
    withSupports: 'Sí, con soportes',
    step1: 'Subiendo a Kelbo Cloud',
    step2: 'Kelbo Cloud está preparando tu figura',
    queued: '(en cola)',
    step3: 'Descargando de Kelbo Cloud',
    step4: 'Enviando a la impresora',
    stop: 'Dejar de esperar',
    done: '¡Listo! Ya puedes imprimir tu figura',
    figuresTab: 'FIGURAS',
    back: 'Volver',
  },
} as const;

/**
 * The table of either language, so one helper serves both runs of the four-step test.
 */
type Words = (typeof words)[keyof typeof words];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds requests that match until `release` is called, so a step stays on screen to be photographed. */
function gate(page: Page, matches: (url: URL, method: string) => boolean) {
  // The promise's executor runs at once, so `open` already holds the real resolver when `gate`
  // returns; the empty function only satisfies the type-check.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const held: string[] = [];
  // The registration is not awaited, which keeps `gate` synchronous; callers do further awaited
  // work on the page before the request they want held is made.
  void page.route('**/*', async (route: Route) => {
    const request = route.request();
    // `fallback` hands the request to handlers registered earlier, so a gate can sit on top of
    // other routes without hiding them.
    if (!matches(new URL(request.url()), request.method())) return route.fallback();
    held.push(request.url());
    // A resolved promise stays resolved: after `release`, later matching requests pass straight
    // through, and holding again takes a new gate.
    await opened;
    await route.fallback();
  });
  return { release: () => open(), held };
}

/**
 * Seeds the simulator's first printer as the stored one, with its serial number as the name.
 * Seeding must precede `goto`, because an init script acts only on loads that follow it.
 */
async function openSendFigures(page: Page, sim: Simulator, w: Words): Promise<SimPrinterView> {
  const [printer] = await sim.control<SimPrinterView[]>('GET', '/printers');
  await seedStoredPrinters(page, [{ name: printer!.serialNumber, addresses: [printer!.address] }], {
    once: true,
  });
  await page.goto('/');
  await page.getByRole('button', { name: w.options }).click({ timeout: 20_000 });
  await page.getByRole('menuitem', { name: w.sendFigures }).click();
  await expect(page.getByRole('heading', { name: w.header })).toBeVisible();
  // The heading can be visible while the sheet is still open, so the menu item's disappearance is
  // awaited as well.
  await expect(page.getByRole('menuitem', { name: w.sendFigures })).toBeHidden();
  // The home screen's sheet slides away over the new screen for a moment.
  await sleep(800);
  return printer!;
}

/**
 * Asks the printer from the test's own process, not through the page, so routes and gates set on
 * the page cannot change the answer and the call never shows up in the request listeners.
 */
async function printerFigures(printer: SimPrinterView): Promise<string[]> {
  const answer = (await (
    await fetch(`http://${printer.address}:8080/?sort=date&direction=descending`)
  ).json()) as { data: { name: string }[] };
  return answer.data.map((entry) => entry.name);
}

/** Posts that reached the printer's figure service from the page. */
function printerPosts(page: Page, printer: SimPrinterView): string[] {
  const posts: string[] = [];
  // The event fires when the page issues a request, whatever becomes of it, so attempts count too.
  // The array fills live and starts empty at this call: call this before the action under test and
  // read it afterwards.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST' && url.host === `${printer.address}:8080`) posts.push(url.pathname);
  });
  return posts;
}

/**
 * The locale is fixed when a context is created, so each language needs its own. The caller owns
 * it and must close it.
 */
async function inLanguage(browser: Browser, w: Words) {
  const context = await browser.newContext({ locale: w.locale, viewport: { width: 412, height: 860 } });
  return { context, page: await context.newPage() };
}

for (const [language, w] of Object.entries(words)) {
  test(`an STL from Downloads goes through the four steps and appears with its thumbnail (${language})`, async ({
    browser,
    sim,
  }) => {
    const { context, page } = await inLanguage(browser, w);
    try {
      // Each step is held for a moment so its screen can be seen.
      const upload = gate(
        page,
        (url, method) => method === 'POST' && (url.searchParams.get('name') ?? '').startsWith('pending/'),
      );
      // The upload gate is set before the app even loads. `searchParams` decodes the query, so a
      // name sent as `pending%2F...` matches too.
      const printer = await openSendFigures(page, sim, w);
      const rows = page.getByRole('button', { name: /\.(STL|obj|zup)$/i });
      // With an array, `toHaveText` demands exactly these three rows in this order, which is also
      // why `rows.first()` below is the STL.
      await expect(rows).toHaveText(['My Cat (1).STL', 'vase.obj', 'chess pawn.zup']);
      await expect(page.getByText('notes.txt')).toHaveCount(0);
      await snapshot(page, `upload-downloads-${language}`);

      await rows.first().click();
      await expect(page.getByRole('alertdialog', { name: w.size })).toBeVisible();
      await snapshot(page, `upload-question-size-${language}`);
      await page.getByRole('alertdialog').getByRole('button', { name: w.original }).click();
      await expect(page.getByRole('alertdialog', { name: w.supports })).toBeVisible();
      await snapshot(page, `upload-question-supports-${language}`);
      await page.getByRole('alertdialog').getByRole('button', { name: w.withSupports }).click();

      await expect(page.getByText(w.step1)).toBeVisible();
      // The run works on its own copy: the row keeps the file's own name.
      await expect(page.getByRole('button', { name: 'My Cat (1).STL' })).toBeAttached();
      await snapshot(page, `upload-step1-${language}`);
      upload.release();
      await expect(page.getByText(w.step2)).toBeVisible();
      await expect(page.getByText(w.queued)).toBeVisible();
      await expect(page.getByRole('button', { name: w.stop })).toBeVisible();
      await snapshot(page, `upload-step2-queued-${language}`);
      // Accepts any percentage, since the number moves while the test looks.
      await expect(page.getByTestId('send-file-modal')).toContainText(/\d+%/, { timeout: 20_000 });
      await snapshot(page, `upload-step2-progress-${language}`);
      // A slow line makes the download of the converted figure a step of its own (the browser does
      // not slow requests that a route intercepts, so the gates come off first).
      await page.unrouteAll();
      // DevTools sessions exist only in Chromium, so this test cannot run in another browser
      // engine.
      const cdp = await context.newCDPSession(page);
      // Throughput is in bytes per second and -1 means no limit: at 24 * 1024 a figure of 120 KB
      // takes about five seconds. The limit must be on before the conversion ends, or the download
      // could be over before step 3 is seen.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: 24 * 1024,
        uploadThroughput: -1,
      });
      await expect(page.getByText(w.step3)).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('send-file-modal')).toContainText(/\d+%/);
      await snapshot(page, `upload-step3-${language}`);
      // Set while the download is still slow. If the line were freed first, the post to the
      // printer could leave before the gate exists and step 4 might flash by.
      const post = gate(page, (url, method) => method === 'POST' && url.port === '8080');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await expect(page.getByText(w.step4)).toBeVisible({ timeout: 30_000 });
      await snapshot(page, `upload-step4-${language}`);
      post.release();

      await expect(page.getByRole('alertdialog', { name: w.done })).toBeVisible({ timeout: 20_000 });
      await snapshot(page, `upload-done-${language}`);
      // Both spaces and both parentheses become one underscore each, the old extension stays and
      // `.zup` is added: `My Cat (1).STL` gives `My_Cat__1_.STL.zup`.
      expect(await printerFigures(printer)).toContain('My_Cat__1_.STL.zup');
      const objects = await sim.control<{ name: string; customMetadata: Record<string, string> }[]>(
        'GET',
        '/cloud/objects',
      );
      const pending = objects.find((object) => /^pending\/\d+\/My_Cat__1_\.STL$/.test(object.name));
      // The answers given in the two dialogs travel as strings: original size is '0' and with
      // supports is '1'. A missing object fails here, so the `pending!` below is never reached
      // undefined.
      expect(pending?.customMetadata).toMatchObject({ cmdlayers_max_scale: '0', cmdlayers_supports: '1' });
      // The result keeps the upload's number: `pending/17/My_Cat__1_.STL` would become
      // `done/17/My_Cat__1_.STL.zup`.
      expect(objects.map((object) => object.name)).toContain(
        `${pending!.name.replace('pending/', 'done/')}.zup`,
      );

      await page.getByRole('alertdialog').getByRole('button').click();
      // The wait starts before the navigation and is awaited after it, as the thumbnail may arrive
      // before the name is seen in the list.
      const thumbnail = page.waitForResponse(
        (response) =>
          response.url().includes('/My_Cat__1_.STL.zup?cmd=thumbnail') && response.status() === 200,
      );
      await page.getByRole('button', { name: w.back }).click();
      await page.getByRole('tab', { name: w.figuresTab }).click();
      await expect(page.getByText('My_Cat__1_.STL.zup')).toBeVisible();
      await thumbnail;
      // Let the tab's slide settle before the picture.
      await sleep(1000);
      await snapshot(page, `upload-figures-tab-${language}`);
    } finally {
      await context.close();
    }
  });
}

test('a .zup goes straight to the printer', async ({ page, sim }) => {
  const printer = await openSendFigures(page, sim, words.en);
  // Without the gate the post could finish before "Sending to printer" is checked.
  const hold = gate(page, (url, method) => method === 'POST' && url.port === '8080');
  const cloud: string[] = [];
  // Listens from before the click, so the empty list at the end shows that sending the file made
  // no such request.
  page.on('request', (request) => {
    if (request.url().includes('/v0/b/')) cloud.push(request.url());
  });
  await page.getByRole('button', { name: 'chess pawn.zup' }).click();
  await expect(page.getByText('Sending to printer')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  hold.release();
  await expect(
    page.getByRole('alertdialog', { name: 'All set! You can now print your figure' }),
  ).toBeVisible();
  expect(await printerFigures(printer)).toContain('chess_pawn.zup');
  expect(cloud).toEqual([]);
});

test('the cloud refusing the upload gives "Error uploading"', async ({ page, sim }) => {
  const printer = await openSendFigures(page, sim, words.en);
  const posts = printerPosts(page, printer);
  // Answers in the browser, so the simulated cloud never sees the upload. The CORS header lets the
  // page read the 403; without it the app would get a bare network failure instead of a status.
  await page.route(
    (url) => url.pathname.endsWith('/o') && (url.searchParams.get('name') ?? '').startsWith('pending/'),
    (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify({ error: { code: 403, message: 'Permission denied.' } }),
      }),
  );
  await page.getByRole('button', { name: 'vase.obj' }).click();
  await page.getByRole('button', { name: 'Maximum size' }).click();
  await page.getByRole('button', { name: 'No, without supports' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Error uploading' });
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await expect(alert).toContainText('Error uploading the figure to Kelbo Cloud. Please try again.');
  await expect(page.getByText('Uploading to Kelbo Cloud')).toHaveCount(0);
  await snapshot(page, 'upload-cloud-refused');
  expect(posts).toEqual([]);
});

test('a printer answering 500 gives "Error sending the figure to the printer"', async ({ page, sim }) => {
  const printer = await openSendFigures(page, sim, words.en);
  // Only posts fail. The listing at `/` and other methods still reach the printer.
  await page.route(
    (url) => url.host === `${printer.address}:8080` && url.pathname !== '/',
    (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, headers: { 'Access-Control-Allow-Origin': '*' }, body: 'disk full' })
        : route.fallback(),
  );
  await page.getByRole('button', { name: 'chess pawn.zup' }).click();
  await expect(
    page.getByRole('alertdialog', { name: 'Error sending the figure to the printer' }),
  ).toBeVisible();
  await snapshot(page, 'upload-printer-500');
  expect(await printerFigures(printer)).not.toContain('chess_pawn.zup');
});

test('stopping the wait closes the modal and nothing reaches the printer', async ({ page, sim }) => {
  const printer = await openSendFigures(page, sim, words.en);
  const posts = printerPosts(page, printer);
  await page.getByRole('button', { name: 'My Cat (1).STL' }).click();
  await page.getByRole('button', { name: 'Original size' }).click();
  await page.getByRole('button', { name: 'No, without supports' }).click();
  // The button belongs to the preparing step, so the click may first have to wait for the upload
  // to finish.
  await page.getByRole('button', { name: 'Stop waiting' }).click({ timeout: 20_000 });
  await expect(page.getByText('Kelbo Cloud is preparing your figure')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Longer than the whole conversion takes: had the polling gone on, the figure would have been sent.
  await expect
    .poll(
      async () =>
        (await sim.control<{ name: string }[]>('GET', '/cloud/objects')).some((o) =>
          o.name.startsWith('done/'),
        ),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
  // The result now exists in the cloud; this leaves a client that was still polling time to notice
  // it, download it and post it.
  await sleep(2500);
  expect(posts).toEqual([]);
  expect(await printerFigures(printer)).not.toContain('My_Cat__1_.STL.zup');
  await snapshot(page, 'upload-stopped');
});

test('a Downloads folder without figure files says so', async ({ page, sim }) => {
  // The folder is changed before the app opens, so the screen's first listing already finds no
  // figure.
  await sim.control('POST', '/downloads', { files: [{ name: 'photo.jpg', text: 'not a figure' }] });
  await openSendFigures(page, sim, words.en);
  // More than one element can match while screens overlap, and a strict locator would then throw;
  // `first` avoids that.
  await expect(page.getByRole('alertdialog', { name: 'No compatible files found' }).first()).toBeVisible();
  await snapshot(page, 'upload-no-files');
});
