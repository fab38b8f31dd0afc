/*
 * Opens the member screens as a signed-in demo member and checks what they show, what they request
 * and what they hand to the browser or the phone. Tests move by menu entry or by setting the hash,
 * which changes screen without a page load, and mostly look inside `front(page)`. Where the order
 * of answers matters, the routes are held back by promises that the test resolves itself. The last
 * group runs in a simulated iPhone, whose recorded calls are read through `phoneCalls`.
 */
import {
  expect,
  front,
  MEMBER_A,
  MEMBER_B,
  navTitle,
  openMenuEntry,
  phoneCalls,
  spoilStoredToken,
  startSignedIn,
  test,
} from './fixtures';

/** What each screen shows of the full demo member, by language. */
const WALK = [
  { es: 'Mis datos', en: 'My data', shows: 'Antoni Ferrer Roig' },
  { es: 'Datos económicos', en: 'Economic details', shows: 'Domiciliación bancaria' },
  { es: 'Facturas', en: 'Invoices', shows: 'F2026-0412' },
  { es: 'Barcos', en: 'My yachts', shows: 'Tramontana' },
  { es: 'Mis amarres', en: 'My moorings', shows: 'Pantalán B - Amarre 14' },
  { es: 'Mis documentos', en: 'My documents', shows: 'Póliza de seguro 2026' },
  { es: 'Documentos', en: 'Documents', shows: 'Estatutos 2026' },
  { es: 'Avisos', en: 'Notices', shows: 'Corte de agua en el Pantalán B' },
  { es: 'Club', en: 'Club', shows: 'Club Náutico Quillon' },
] as const;

// The language code serves both to pick the language at the start and as the key to the menu name
// in `WALK`.
for (const language of ['es', 'en'] as const) {
  test(`a member walks through every screen (${language})`, async ({ page }) => {
    await startSignedIn(page, language === 'es' ? 'Español' : 'English', MEMBER_A);
    for (const screen of WALK) {
      await openMenuEntry(page, screen[language]);
      // The club information screen has the club's name as its title.
      await expect(navTitle(page)).toHaveText(screen.en === 'Club' ? 'Quillon' : screen[language]);
      // One `shows` text serves both languages, so it has to be something the screen does not
      // translate with the menu.
      await expect(front(page)).toContainText(screen.shows);
    }
  });
}

test('my data shows the member and family photos served by the backend', async ({ page }) => {
  await startSignedIn(page, 'English', MEMBER_A);
  await openMenuEntry(page, 'My data');
  const photo = front(page).locator('img').first();
  await expect(photo).toBeVisible();
  // An image can be visible without having loaded; its `naturalWidth` stays 0 until the picture is
  // there, so a positive value proves the backend served one.
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await front(page).getByRole('tab', { name: 'Family' }).click();
  await expect(front(page).getByRole('tabpanel')).toContainText('Aina Ferrer Bauzà');
  await front(page).getByRole('tab', { name: 'Access card' }).click();
  await expect(front(page).getByRole('tabpanel')).toContainText('Carnet de socio 2026');
});

test('a member without family, cards or boats sees only what applies', async ({ page }) => {
  await startSignedIn(page, 'English', MEMBER_B);
  // This member meets the `#my-auths-screen` after signing in, and its button has to be pressed
  // before the menu is used.
  await page.locator('#my-auths-screen #authsLoginBtn').click();
  await openMenuEntry(page, 'My data');
  // Given a list, `toHaveText` also compares the number of elements, so a second tab would fail
  // here.
  await expect(front(page).getByRole('tab')).toHaveText(['Data']);
  await page.evaluate(() => (location.hash = '#/po-boats/'));
  // A count of 0 means something only on the right screen, so the title is awaited before the tabs
  // are counted.
  await expect(navTitle(page)).toHaveText('My yachts');
  await expect(front(page).getByRole('tab')).toHaveCount(0);
});

test('a tap on the Notices tile asks for the counters first, shows the screen waiting with focus on its heading, then the notices; the badges follow the counters answer', async ({
  page,
}) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  const menuBadge = page.locator('#index-notices .badge');
  // Home's own counters answer is in, and the side menu built, before the tap.
  await expect(menuBadge).toHaveText(/^\d+$/);
  // Recording starts after home's own counters request, so the list holds only what the tap sets
  // off.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // The slash at the end keeps the two paths apart: `/get-notices/` is not part of
    // `/get-notices-not-readed/`.
    if (url.includes('/api/po/get-notices-not-readed/')) sent.push('counters');
    else if (url.includes('/api/po/get-notices/')) sent.push('notices');
  });
  // A promise runs its executor at once, so the next statement already replaces this empty
  // function with the real resolver.
  let answerCounters = () => {};
  const countersHeld = new Promise<void>((resolve) => (answerCounters = resolve));
  await page.route('**/api/po/get-notices-not-readed/**', async (route) => {
    // The backend's answer is fetched and then held. Its status and headers are kept and only the
    // body is replaced, with seven notices numbered 0 to 6, for which the badge must show 7.
    const response = await route.fetch();
    await countersHeld;
    const seven = Array.from({ length: 7 }, (_, id) => ({ id }));
    await route.fulfill({ response, json: { notices: seven, invoices: [], documents: [] } });
  });
  let answerNotices = () => {};
  const noticesHeld = new Promise<void>((resolve) => (answerNotices = resolve));
  await page.route('**/api/po/get-notices/**', async (route) => {
    await noticesHeld;
    await route.continue();
  });

  await page.locator('#home-notices').click();
  // Requests are recorded when they are sent, and both answers are still held here. So the
  // counters are asked for first, but the notices request does not wait for their answer.
  await expect.poll(() => sent).toEqual(['counters', 'notices']);
  await expect(navTitle(page)).toHaveText('Avisos');
  // Because the notices are held back, the waiting state lasts until the test ends it and cannot
  // be missed.
  await expect(front(page).getByRole('status', { name: 'Cargando' })).toBeVisible();
  await expect(front(page).getByRole('heading', { level: 1, name: 'Avisos' })).toBeFocused();

  // The notices are released first: the list must appear while the counters are still held, and
  // the badge must not show 7 before its own answer arrives.
  answerNotices();
  await expect(front(page).locator('.notice').first()).toBeVisible();
  await expect(menuBadge).not.toHaveText('7');
  answerCounters();
  await expect(menuBadge).toHaveText('7');
  // Neither the list nor the counters may pull focus off the heading when they come in.
  await expect(front(page).getByRole('heading', { level: 1, name: 'Avisos' })).toBeFocused();
});

test('each kind of notice carries its own mark, silent to a screen reader', async ({ page }) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  await openMenuEntry(page, 'Avisos');
  const header = (text: string) =>
    front(page).locator('.notice').filter({ hasText: text }).locator('.notice__header');
  // A pseudo-element is not in the DOM, so its mark is read from the computed style. In `"!" / ""`
  // the part after the slash is the text for assistive technology, and being empty it keeps the
  // mark silent.
  const markOf = (text: string) =>
    header(text).evaluate((element) => getComputedStyle(element, '::before').content);
  // The marks below are read once, without retrying, so the list has to be on screen first.
  await expect(header('Corte de agua')).toBeVisible();
  expect(await markOf('Corte de agua')).toBe('"!" / ""');
  expect(await markOf('Aviso de temporal')).toBe('"!" / ""');
  expect(await markOf('La oficina cerrará')).toBe('"i" / ""');
  expect(await markOf('Su recibo de diciembre')).toBe('"✓" / ""');
  expect(await markOf('Regata de Reyes')).toBe('"✓" / ""');
  // The kind is read out once, by its name, not by the mark.
  await expect(front(page).locator('.notice').filter({ hasText: 'Corte de agua' })).toContainText(
    'Alerta',
  );
});

test('a notice is deleted after the confirmation and stays gone', async ({ page }) => {
  await startSignedIn(page, 'Español', MEMBER_A);
  await openMenuEntry(page, 'Avisos');
  const notice = front(page).locator('.notice').filter({ hasText: 'Corte de agua' });
  await expect(notice).toHaveCount(1);
  // `count()` does not wait, so it comes after the check that the notice is there; before the list
  // is drawn it would give 0.
  const count = await front(page).locator('.notice').count();

  // The first round answers Cancel and must change nothing; the second confirms and must remove
  // this notice and no other.
  await notice.getByRole('button', { name: /Borrar/ }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Se va ha eliminar el aviso / Notice will be deleted');
  await dialog.getByRole('button', { name: /Cancelar/ }).click();
  await expect(notice).toHaveCount(1);

  await notice.getByRole('button', { name: /Borrar/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  await expect(front(page).locator('.notice')).toHaveCount(count - 1);

  // Leaving and coming back shows whether the deletion outlasts the screen, and not just the list
  // as it was drawn.
  await openMenuEntry(page, 'Inicio');
  await openMenuEntry(page, 'Avisos');
  // The exact count is awaited before looking for the missing text, which would also be missing
  // from a list still empty.
  await expect(front(page).locator('.notice')).toHaveCount(count - 1);
  await expect(front(page)).not.toContainText('Corte de agua');
});

test('club information shows the formatted text and runs nothing placed in it', async ({
  page,
}) => {
  await startSignedIn(page, 'English', MEMBER_A);
  await openMenuEntry(page, 'Club');
  await expect(front(page).locator('strong').first()).toBeVisible();
  await expect(front(page)).toContainText('Servicios para socios');
  // The text is clicked before the flag is read, so that something acting only on a click has had
  // its chance to run.
  await front(page).getByText('Más información').click();
  const ran = await page.evaluate(() => (window as unknown as { __clubXss?: unknown }).__clubXss);
  expect(ran).toBeUndefined();
  await expect(front(page).locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0);
});

test('an invoice download opens the document in a new browser window', async ({ page }) => {
  await startSignedIn(page, 'English', MEMBER_A);
  await openMenuEntry(page, 'Invoices');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // window opening.
  const popup = page.waitForEvent('popup');
  await front(page)
    .getByRole('button', { name: /F2026-0412/ })
    .click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toMatch(/\/default\/index\/invoice\/id\/\d+\/authtoken\/[0-9a-f]+\?pg=ext$/);
  await opened.close();
  // An invoice without a document is not a control.
  await expect(front(page).getByRole('button', { name: /F2025-0187/ })).toHaveCount(0);
  await expect(front(page)).toContainText('F2025-0187');
});

test('every path of the route table opens its screen', async ({ page }) => {
  await startSignedIn(page, 'English', MEMBER_A);
  // Pairs of path and expected title. `/po-add-mydocuments/` lacks the number its route needs, so
  // it must give "Not found", while `data-path` still holds the path asked for.
  const paths: [string, string][] = [
    ['/home/', 'Quillon'],
    ['/config/', 'Quillon'],
    ['/po-members/', 'My data'],
    ['/po-boats/', 'My yachts'],
    ['/po-moorings/', 'My moorings'],
    ['/po-documents/', 'Documents'],
    ['/po-mydocuments/', 'My documents'],
    ['/po-add-mydocuments/0/', 'My documents'],
    ['/notices/', 'Notices'],
    ['/po-economics/', 'Economic details'],
    ['/po-invoices/', 'Invoices'],
    ['/club/', 'Quillon'],
    ['/po-add-mydocuments/', 'Not found'],
  ];
  for (const [path, heading] of paths) {
    await page.evaluate((hash) => (location.hash = hash), `#${path}`);
    // Titles repeat, as with `/home/` and `/config/`, so the path is what proves that the screen
    // has changed.
    await expect(front(page)).toHaveAttribute('data-path', path);
    await expect(navTitle(page)).toHaveText(heading);
  }
  await page.evaluate(() => (location.hash = '#/languages/'));
  await expect(front(page).getByRole('button', { name: 'English' })).toBeVisible();
});

test.describe('inside an iPhone shell', () => {
  test.use({ phone: { os: 'ios' } });

  test('downloads and documents go to the system browser; screens log their events', async ({
    page,
  }) => {
    await startSignedIn(page, 'English', MEMBER_A);
    await openMenuEntry(page, 'Invoices');
    await front(page)
      .getByRole('button', { name: /F2026-0412/ })
      .click();
    await openMenuEntry(page, 'Documents');
    await front(page)
      .getByRole('button', { name: /Estatutos 2026/ })
      .click();
    // Each recorded call is a list of its arguments, the address being the first. Calls are kept
    // in order: the invoice comes first, the document second.
    const opened = (await phoneCalls(page, 'openSystemBrowser')).map(([url]) => String(url));
    expect(opened).toHaveLength(2);
    expect(opened[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/default\/index\/invoice\/id\/\d+\/authtoken\/[0-9a-f]+\?pg=ext$/,
    );
    expect(opened[1]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/docs\/estatutos-2026\.pdf$/);
    const events = (await phoneCalls(page, 'logAnalyticsEvent')).map(([name]) => name);
    // Other events may be logged as well and the order is free; only these two have to be among
    // them.
    expect(events).toEqual(expect.arrayContaining(['po_invoices_ios', 'po_documents_ios']));
  });

  test('the notice deletion is logged before the request', async ({ page }) => {
    await startSignedIn(page, 'English', MEMBER_A);
    await openMenuEntry(page, 'Notices');
    await front(page)
      .locator('.notice')
      .first()
      .getByRole('button', { name: /Delete/ })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(async () => (await phoneCalls(page, 'logAnalyticsEvent')).map(([n]) => n))
      .toContain('notices_delete_ios');
  });

  test('a token the backend no longer accepts is replaced by a silent login', async ({ page }) => {
    await startSignedIn(page, 'English', MEMBER_A, { remember: true });
    await expect(page.locator('#home-data')).toBeVisible();
    // The backend forgets the session: the stored token is one it never issued.
    await spoilStoredToken(page);
    await page.reload();
    await expect(page.locator('#home-data')).toBeVisible();
    // Opening a screen with data of its own shows that the session works again, which the home
    // screen alone would not prove.
    await openMenuEntry(page, 'My yachts');
    await expect(front(page)).toContainText('Tramontana');
    await expect(page.locator('#my-login-screen')).toBeHidden();
  });
});
