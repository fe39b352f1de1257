import { expect, test, type Page } from '@playwright/test';
import { pageSettings, STAND_IN_PORTS } from '../scripts/buildSettings.mjs';
import { startDocumentHost, type DocumentHostStandIn } from '../stand-ins/documentHost';
import { openPage, startShell, type RunningShell } from './support/shell';

// The page build has the document host's address compiled in, so the stand-in runs on that port.
let host: DocumentHostStandIn;
let shell: RunningShell;
test.beforeEach(async () => {
  host = await startDocumentHost({ port: STAND_IN_PORTS.documentHost });
  shell = await startShell();
});
test.afterEach(async () => {
  await shell.stop();
  // The port is fixed, so the close is awaited; the next test could not listen on it while this
  // host still holds it.
  await host.close();
});

const documentHost = pageSettings().documentHost;

async function show(page: Page, hash: string) {
  // Setting the hash inside the page lets the router change the route without loading the page
  // again.
  await page.evaluate((target) => (location.hash = target), hash);
}

test('the PDF pages frame their document from the document host, titled with the page title', async ({ page }) => {
  await openPage(page, shell);
  for (const [hash, title, file] of [
    ['#/AGB', 'Allgemeine Geschäftsbedingungen', 'agb.pdf'],
    ['#/Datenschutz', 'Datenschutz', 'datenschutz.pdf'],
    ['#/faq', 'FAQ', 'faq.pdf'],
    ['#/news', 'News', 'news.pdf'],
  ]) {
    await show(page, hash);
    await expect(page.locator('.qv-kundenheader .qv-titel')).toHaveText(title);
    const frame = page.getByTitle(title, { exact: true });
    await expect(frame).toHaveAttribute('src', `${documentHost}/${file}`);
    // `..` selects the element around the frame, whose height is checked. `boundingBox` gives null
    // for an invisible element, which turns into `undefined` and fails the comparison.
    expect((await frame.locator('xpath=..').boundingBox())?.height).toBe(712);
  }
  // the browser's own viewer shows the stand-in's PDF inside the frame: the CSP lets it load
  await show(page, '#/faq');
  await expect.poll(() => host.requests).toContain('/faq.pdf');
  // Chromium's viewer runs as an extension in a frame of its own, so a frame with such an address
  // shows that the document was displayed and not merely requested.
  await expect.poll(() => page.frames().some((frame) => frame.url().startsWith('chrome-extension://'))).toBe(true);

  // the route is case-sensitive: capitals fall to the fallback route
  await show(page, '#/FAQ');
  await expect(page.locator('.qv-dokumentseite')).toHaveCount(0);
  const matched = await page.evaluate(() => {
    // Vue keeps the mounted application on its root element as `__vue_app__`, and the router adds
    // `$router` to the global properties. `currentRoute` is a ref, hence the `value`.
    const app = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { currentRoute: { value: { matched: { path: string }[] } } } } } } }).__vue_app__;
    return app.config.globalProperties.$router.currentRoute.value.matched.map((route) => route.path);
  });
  // The catch-all route is the only match, so the changed capitals did not reach the FAQ page by
  // another way.
  expect(matched).toEqual(['/:unbekannt(.*)*']);
});

test('" zurück " returns to the page that opened the document', async ({ page }) => {
  await openPage(page, shell);
  // The document is opened through a link on this page, so the way back has a definite target that
  // differs from the start page.
  await show(page, '#/Kooperation');
  await expect(page.locator('.qv-kundenheader .qv-titel')).toHaveText('Kooperation / TOP EG');
  await page.locator('.qv-kundenheader').getByRole('link', { name: 'FAQ' }).click();
  await expect(page.getByTitle('FAQ', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'zurück' }).click();
  await expect(page.locator('.qv-kundenheader .qv-titel')).toHaveText('Kooperation / TOP EG');
  expect(await page.evaluate(() => location.hash)).toBe('#/Kooperation');
});

test('where the browser has no PDF viewer, a link opens the document', async ({ page }) => {
  // An init script runs before the page's own scripts, so it has to be registered before
  // `openPage`. The property is replaced on the prototype, where the browser defines it.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }));
  await openPage(page, shell);
  await show(page, '#/AGB');
  const link = page.getByRole('link', { name: '„Allgemeine Geschäftsbedingungen“ öffnen' });
  await expect(link).toHaveAttribute('href', `${documentHost}/agb.pdf`);
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('the legal notice shows its facts in order, then the slogan image', async ({ page }) => {
  const notice = pageSettings().legalNotice;
  await openPage(page, shell);
  await show(page, '#/Impressum');
  await expect(page.locator('.qv-kundenheader .qv-titel')).toHaveText('Impressum');
  // `allTextContents` reads once and does not wait, so the title is awaited first. The two empty
  // texts are paragraphs too, and leaving them out would shift the comparison.
  expect(await page.locator('.qv-impressum p').allTextContents()).toEqual([
    'Angaben gemäß Informationspflicht laut § 5 Telemediengesetz (TMG)',
    '',
    notice.firma,
    `Inhaber ${notice.inhaber}`,
    notice.strasse,
    notice.ort,
    'Deutschland',
    '',
    `Telefon: ${notice.telefon}`,
    `E-Mail: ${notice.email}`,
  ]);
  expect((await page.locator('.qv-impressum').boundingBox())?.width).toBe(840);
  const slogan = page.getByRole('img', { name: notice.firma });
  await expect(slogan).toHaveAttribute('src', /\/BRNK_Slogan_grau\.png$/);
  // `naturalWidth` stays 0 until the image has loaded, and also when it is broken, so a larger
  // value shows that the file really arrived.
  await expect.poll(() => slogan.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect((await slogan.boundingBox())?.height).toBe(160);
  await page.screenshot({ path: test.info().outputPath('impressum.png'), fullPage: true });
});
