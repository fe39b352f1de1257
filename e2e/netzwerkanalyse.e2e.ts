/*
 * Drives the Netzwerkanalyse page in a browser and checks that answers end up as records while the
 * position among the questions is kept. Each test begins with startWith, which starts a registered
 * run and gives its server the question clusters; only then is the page opened, because it asks
 * the server for its questions. The position is compared in three places: the "Gesamt" line on the
 * page, NetzwerkanalyseId in the profile file and netzwerkanalyseId on the server. The shared run
 * variable lets the tests change, hold back, refuse or close the server midway, and lets the
 * cleanup stop it afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PROFILE_FILE } from '../common/profile';
import { openAfterSync, profileFile, showHash, startRegistered, storedRecords, type RegisteredRun } from './support/registeredUser';

/**
 * Held outside the tests so that the cleanup reaches it even when a test fails halfway. Inside
 * callbacks it is written run!, since TypeScript does not carry the assignment's narrowing of a
 * reassigned variable into a closure.
 */
let run: RegisteredRun | undefined;
test.afterEach(async () => {
  // When the start itself failed there is nothing to stop, hence the optional call. Clearing the
  // variable afterwards keeps a later failed start from stopping this run a second time.
  await run?.stop();
  run = undefined;
});

// The stand-in numbers the questions across all clusters: Familie 1 and 2, Sport 3, Beruf 4.
const CLUSTERS = [
  { name: 'Familie', fragen: ['Wer gehört zu Ihrer Familie?', 'Mit wem feiern Sie Geburtstag?'] },
  { name: 'Sport', fragen: ['Mit wem treiben Sie Sport?'] },
  { name: 'Beruf', fragen: ['Mit wem arbeiten Sie zusammen?'] },
];

/**
 * Takes only the tenant fields that matter to a test and adds the customer number. The clusters
 * are set before the run is returned, so no caller can open the page ahead of them.
 */
async function startWith(tenant: { netzwerkanalyseCluster: string[]; netzwerkanalyseId?: unknown }) {
  const started = await startRegistered({ tenant: { kundennummer: '4711', ...tenant } });
  started.server.setClusters(CLUSTERS);
  return started;
}

const gesamt = (page: Page) => page.locator('.qv-gesamt');
const names = (page: Page) => page.getByPlaceholder('Name');
const comments = (page: Page) => page.getByPlaceholder('Kommentar');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Fills the rows from the top, one pair per row, and leaves the rest empty. The count of five is
 * awaited first so that the rows exist. The name has to go in before the comment, because a
 * comment field stays disabled while its row has no name.
 */
async function answer(page: Page, entries: [string, string][]) {
  await expect(names(page)).toHaveCount(5);
  for (const [i, [name, kommentar]] of entries.entries()) {
    await names(page).nth(i).fill(name);
    await comments(page).nth(i).fill(kommentar);
  }
}

test('three questions answered with two names each become records of Eigenes Netzwerk, and the position is kept', async ({ page }) => {
  run = await startWith({ netzwerkanalyseCluster: ['Familie', 'Sport'] });
  await openAfterSync(page, run, '#/Netzwerkanalyse');

  await expect(page.locator('#app h1')).toHaveText('Netzwerkanalyse');
  // The total counts the chosen clusters only: two questions from Familie and one from Sport make
  // 3, and Beruf adds nothing.
  await expect(gesamt(page)).toHaveText('Gesamt (1 / 3)');
  await expect(page.locator('.qv-cluster-stand')).toHaveText('Familie (1 / 2)');
  await expect(page.locator('.qv-frage')).toHaveText('Wer gehört zu Ihrer Familie?');
  await expect(comments(page)).toHaveCount(5);
  // all() takes the fields present at that moment without waiting, so the count of five in the
  // line before is what keeps this loop from running over too few.
  for (const comment of await comments(page).all()) await expect(comment).toBeDisabled();

  // a synchronisation brings a new customer number after the page has read the profile
  run.server.tenant(run.apiKey)!.kundennummer = '4712';
  // Server and file both get 4712 while the open page still knows 4711. The check after the save
  // expects 4712, which fails if the page writes back the whole profile it read at the start.
  const rewritten = { ...(await profileFile(run)), Kundennummer: '4712' };
  await writeFile(join(run.shell.userData, PROFILE_FILE), JSON.stringify(rewritten), { mode: 0o600 });

  await answer(page, [['Anna Albrecht', 'Schwester'], ['Bernd Berg', 'Cousin']]);
  // a comment whose name is cleared again is not stored
  await names(page).nth(2).fill('Weg');
  // This works only after the name "Weg" has enabled the field; the two spaces that follow count
  // as no name and disable it again.
  await comments(page).nth(2).fill('gehört zu niemandem');
  await names(page).nth(2).fill('  ');
  await expect(comments(page).nth(2)).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('netzwerkanalyse-frage.png'), fullPage: true });
  await button(page, 'Speichern und weiter').click();

  await expect(gesamt(page)).toHaveText('Gesamt (2 / 3)');
  await expect(page.locator('.qv-cluster-stand')).toHaveText('Familie (2 / 2)');
  // The file is written outside the page, so the new heading does not prove that it is there yet;
  // polling waits for it.
  await expect.poll(async () => (await profileFile(run!)).NetzwerkanalyseId).toBe(2);
  // A partial match: saving the position must leave the key, the user data and the cluster choice
  // as they were, next to the new customer number.
  expect(await profileFile(run)).toMatchObject({ ApiKey: run.apiKey, Kundennummer: '4712', Nutzer: { Vorname: 'Erika' }, NetzwerkanalyseCluster: ['Familie', 'Sport'] });
  await expect.poll(() => run!.server.tenant(run!.apiKey)?.netzwerkanalyseId).toBe(2);
  await expect(names(page)).toHaveText(['', '', '', '', '']);

  await answer(page, [['Clara Conrad', 'Tante'], ['Dieter Dorn', 'Onkel']]);
  await button(page, 'Speichern und weiter').click();
  await expect(gesamt(page)).toHaveText('Gesamt (3 / 3)');
  // The third question overall is the first of Sport: the two Familie questions are used up, so
  // the cluster counter starts again at 1 of 1.
  await expect(page.locator('.qv-cluster-stand')).toHaveText('Sport (1 / 1)');

  await answer(page, [['Emil Engel', 'Tennis'], ['Frida Fuchs', 'Lauftreff']]);
  await button(page, 'Fertig').click();
  await expect(page).toHaveURL(/#\/eigenesNetzwerk$/);

  // Three questions with two names each give 6 records. The cleared third row of the first
  // question would make it 7.
  await expect.poll(async () => (await storedRecords(page)).length).toBe(6);
  const stored = await storedRecords(page);
  expect(stored.map((r) => [r.datensatztyp, r.Name, r.Kommentar])).toEqual([
    ['EigenesNetzwerk', 'Anna Albrecht', 'Schwester'],
    ['EigenesNetzwerk', 'Bernd Berg', 'Cousin'],
    ['EigenesNetzwerk', 'Clara Conrad', 'Tante'],
    ['EigenesNetzwerk', 'Dieter Dorn', 'Onkel'],
    ['EigenesNetzwerk', 'Emil Engel', 'Tennis'],
    ['EigenesNetzwerk', 'Frida Fuchs', 'Lauftreff'],
  ]);
  // A Set drops repeated values, so a size of 6 means that no two records share an id, even those
  // saved together in one step.
  expect(new Set(stored.map((r) => r.id)).size).toBe(6);
  expect(stored.every((r) => /^\d{17}$/.test(String(r.id)))).toBe(true);
  // "Fertig" leaves the position at the last question
  await expect.poll(async () => (await profileFile(run!)).NetzwerkanalyseId).toBe(3);
  expect(run.server.tenant(run.apiKey)?.netzwerkanalyseId).toBe(3);
});

test('moving on is one step: a double press shows the next question once, with its rows, and a name typed meanwhile is stored', async ({ page }) => {
  run = await startWith({ netzwerkanalyseCluster: ['Familie', 'Sport'] });
  await openAfterSync(page, run, '#/Netzwerkanalyse');
  await expect(gesamt(page)).toHaveText('Gesamt (1 / 3)');
  await answer(page, [['Anna Albrecht', 'Schwester']]);

  const updates = () => run!.server.received.filter((r) => r.operation === 'updateMandant').length;
  // Taken as a baseline, so that updates sent before the press do not count; the checks only look
  // for one more than this.
  const before = updates();
  // Must be in place before the press. The server still records the request while its reply is
  // held, which is why the count can rise before release() is called.
  const release = run.server.holdReplies('updateMandant');
  await button(page, 'Speichern und weiter').dblclick();
  // until the server knows the new position, the question and its rows stay as they are
  await expect.poll(updates).toBe(before + 1);
  await expect(gesamt(page)).toHaveText('Gesamt (1 / 3)');
  // Typed after the request has gone out but before its reply. The name must still be among the
  // stored records, so the rows may not be fixed at the moment of the press.
  await names(page).nth(1).fill('Bernd Berg');
  release();

  await expect(gesamt(page)).toHaveText('Gesamt (2 / 3)');
  await expect(names(page)).toHaveText(['', '', '', '', '']);
  await expect.poll(async () => (await storedRecords(page)).map((r) => r.Name)).toEqual(['Anna Albrecht', 'Bernd Berg']);
  await expect.poll(async () => (await profileFile(run!)).NetzwerkanalyseId).toBe(2);
  expect(run.server.tenant(run.apiKey)?.netzwerkanalyseId).toBe(2);
  // Checked once more at the end, when the second press of the double click has had time to send a
  // request of its own.
  expect(updates()).toBe(before + 1);
});

test('a changed cluster choice restarts at the first question; the same choice keeps the position', async ({ page }) => {
  run = await startWith({ netzwerkanalyseCluster: [] });
  await openAfterSync(page, run, '#/Netzwerkanalyse');

  // no questions for the account yet: the page opens on the clusters
  await expect(page.locator('.qv-cluster')).toHaveText([/Familie\s*2 Fragen/, /Sport\s*1 Frage$/, /Beruf\s*1 Frage$/]);
  await expect(button(page, 'Speichern und weiter')).toBeDisabled();
  // One cluster is chosen by its box and the other by its checkbox; both ways must tick it, as the
  // checks below show.
  await page.locator('.qv-cluster', { hasText: 'Familie' }).click();
  await page.getByRole('checkbox', { name: 'Sport' }).click();
  await expect(page.getByRole('checkbox', { name: 'Familie' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Sport' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Beruf' })).not.toBeChecked();
  await page.screenshot({ path: test.info().outputPath('netzwerkanalyse-cluster.png'), fullPage: true });
  await button(page, 'Speichern und weiter').click();
  await expect(gesamt(page)).toHaveText('Gesamt (1 / 3)');

  // On the first question there is nothing to go back to, so the position stays 1. The next save
  // reaching 2 confirms it.
  await button(page, 'Zurück').click();
  await expect(gesamt(page)).toHaveText('Gesamt (1 / 3)');
  await button(page, 'Speichern und weiter').click();
  await expect(gesamt(page)).toHaveText('Gesamt (2 / 3)');

  await button(page, 'Auswahl Fragenkomplexe').click();
  // Off and on again gives the same set of clusters, so saving the choice must return to question
  // 2 rather than to the first.
  await page.getByRole('checkbox', { name: 'Sport' }).click();
  await page.getByRole('checkbox', { name: 'Sport' }).click();
  await button(page, 'Speichern und weiter').click();
  await expect(gesamt(page)).toHaveText('Gesamt (2 / 3)');

  await button(page, 'Auswahl Fragenkomplexe').click();
  // Sport goes and Beruf comes, each with one question, so the total remains 2 + 1 = 3. Only the
  // position falling from 2 to 1 shows the restart on the page; the server check below confirms
  // the new choice.
  await page.locator('.qv-cluster', { hasText: 'Sport' }).click();
  await page.locator('.qv-cluster', { hasText: 'Beruf' }).click();
  await button(page, 'Speichern und weiter').click();
  await expect(gesamt(page)).toHaveText('Gesamt (1 / 3)');
  await expect(page.locator('.qv-frage')).toHaveText('Wer gehört zu Ihrer Familie?');
  expect(run.server.tenant(run.apiKey)).toMatchObject({ netzwerkanalyseCluster: ['Familie', 'Beruf'], netzwerkanalyseId: 1 });
});

test('an account server that cannot be reached is named; the answered rows stay and a second save stores them once', async ({ page }) => {
  run = await startWith({ netzwerkanalyseCluster: ['Familie', 'Sport'] });
  await openAfterSync(page, run, '#/Netzwerkanalyse');
  await expect(gesamt(page)).toHaveText('Gesamt (1 / 3)');
  await answer(page, [['Anna Albrecht', 'Schwester'], ['Bernd Berg', 'Cousin']]);
  // Closed only now, because the page needed the server to get its questions; from here on every
  // save fails to reach it.
  await run.server.close();

  await button(page, 'Speichern und weiter').click();
  await expect(page.getByRole('alert')).toHaveText('Der Kontoserver ist nicht erreichbar. Bitte prüfen Sie die Internetverbindung und versuchen Sie es erneut.');
  // The page moves on although the save did not reach the server, and the names of the first
  // question remain in the rows instead of being cleared.
  await expect(gesamt(page)).toHaveText('Gesamt (2 / 3)');
  await expect(names(page).first()).toHaveValue('Anna Albrecht');
  await expect.poll(async () => (await storedRecords(page)).map((r) => r.Name)).toEqual(['Anna Albrecht', 'Bernd Berg']);

  // saved again on the next question: the same rows replace their records
  await button(page, 'Speichern und weiter').click();
  await expect(gesamt(page)).toHaveText('Gesamt (3 / 3)');
  // The position in the profile file advances without the server: two saves bring it from 1 to 3.
  await expect.poll(async () => (await profileFile(run!)).NetzwerkanalyseId).toBe(3);
  // Two records, not four: the rows kept their identity between the saves, so the second one
  // overwrote the first one's records.
  expect((await storedRecords(page)).map((r) => r.Name)).toEqual(['Anna Albrecht', 'Bernd Berg']);

  // opened again without the server: no questions, and the same message
  await showHash(page, '#/news');
  // the page must really be left, or the way back finds the same instance
  await expect(gesamt(page)).toHaveCount(0);
  await showHash(page, '#/Netzwerkanalyse');
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(gesamt(page)).toHaveText('Gesamt (0 / 0)');
  await expect(page.locator('.qv-frage')).toHaveText('');
});

test('a key the server refuses, or an error page in place of the questions, is named with what to do', async ({ page }) => {
  run = await startWith({ netzwerkanalyseCluster: ['Familie', 'Sport'] });
  // Begins on another page so that the refusals are set before the questions are asked for.
  await openAfterSync(page, run, '#/news');
  run.server.setRefusal('getNetzwerkanalyseFragen', { statusCode: 401, message: 'Unauthorized' });
  run.server.setRefusal('getNetzwerkanalyseClusterFragen', { statusCode: 401, message: 'Unauthorized' });
  await showHash(page, '#/Netzwerkanalyse');
  await expect(page.getByRole('alert')).toHaveText(
    'Der Kontoserver erkennt Ihr Konto nicht. Bitte öffnen Sie die Startseite und registrieren Sie sich dort mit „App Initialisieren“ erneut.',
  );

  await showHash(page, '#/news');
  await expect(gesamt(page)).toHaveCount(0);
  // Only this request gets a new refusal, and the message must name its status, 502, instead of
  // the earlier one about the unknown account.
  run.server.setRefusal('getNetzwerkanalyseFragen', { statusCode: 502, text: 'Bad Gateway' });
  await showHash(page, '#/Netzwerkanalyse');
  await expect(page.getByRole('alert')).toHaveText('Der Kontoserver hat mit einem Fehler geantwortet (Status 502). Bitte versuchen Sie es später erneut.');
});
