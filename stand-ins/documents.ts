/*
 * Holds the texts that the document host renders with `makePdf` and serves. Each key becomes the
 * request path behind a slash, matched exactly after URL parsing, so a name with a space or umlaut
 * would arrive percent-encoded and not be found. Texts may use printable Latin-1 and the nine
 * further characters that pdf.ts maps, such as „ and –. Any other character makes `makePdf` throw,
 * and since all documents are rendered before the host listens, one such character keeps the host
 * from starting.
 */
import type { PdfDocument } from './pdf';

/**
 * Stands first in all four documents, so it gets no separating empty line, unlike the paragraphs
 * after it. `wrapLine` breaks it in two at the default 82 characters: the first line ends after
 * "sie" at 79, because "ersetzt" would bring it to 87, and the remaining 43 go on the second.
 */
const HINWEIS = 'Dies ist die Fassung des lokalen Stellvertreters für Entwicklung und Tests; sie ersetzt kein echtes Dokument des Anbieters.';

/** The stand-in document host's four documents, by file name; short German texts of our own. */
export const STAND_IN_DOCUMENTS: Record<string, PdfDocument> = {
  'agb.pdf': {
    title: 'Allgemeine Geschäftsbedingungen',
    paragraphs: [
      HINWEIS,
      '1. Geltungsbereich. Diese Bedingungen gelten für die Nutzung des Programms Quorvant durch selbstständige Vertriebsberaterinnen und -berater.',
      '2. Leistungen. Quorvant verwaltet Personen, Termine und Aufgaben ausschließlich auf dem eigenen Rechner. Das Benutzerkonto dient der Anmeldung, der Netzwerkanalyse und der Information über neue Versionen.',
      '3. Pflichten. Die Nutzerin oder der Nutzer sorgt für regelmäßige Datensicherungen und hält die eigenen Kontaktdaten aktuell.',
      '4. Haftung. Für verlorene Daten haftet der Anbieter nur bei Vorsatz oder grober Fahrlässigkeit.',
      '5. Schlussbestimmungen. Es gilt deutsches Recht.',
    ],
  },
  'datenschutz.pdf': {
    title: 'Datenschutzerklärung',
    paragraphs: [
      HINWEIS,
      'Welche Daten wir verarbeiten: Die Personen, Termine und Kommentare, die Sie in Quorvant erfassen, bleiben auf Ihrem Rechner. An den Kontoserver gehen nur Ihre Kontodaten (Name, Anschrift, Telefon, E-Mail, Büronummer), die Zeitpunkte Ihrer Zustimmung zu den AGB und zu dieser Erklärung, Ihre gewählte Ansicht, Ihr Stand der Netzwerkanalyse sowie die Version des Programms und der Name Ihres Betriebssystems.',
      'Wozu: Zur Führung Ihres Kontos, zur Abrechnung und zur Information über neue Versionen.',
      'Ihre Rechte: Sie können Auskunft, Berichtigung und Löschung Ihrer Kontodaten verlangen. Schreiben Sie dazu an die im Impressum genannte Adresse.',
      'Fehlerberichte: Stürzt das Programm ab, wird ein Bericht ohne Ihre Profildaten und ohne Ihren Kontoschlüssel gesendet.',
    ],
  },
  'faq.pdf': {
    title: 'Häufige Fragen',
    paragraphs: [
      HINWEIS,
      'Wo liegen meine Daten? In Ihrem Benutzerordner auf diesem Rechner, im Ordner Quorvant.',
      'Wie sichere ich meine Daten? Auf der Startseite mit „Backup erstellen“ oder über den Export als CSV-Datei.',
      'Wie verschiebe ich eine Person in eine andere Liste? Öffnen Sie den Eintrag und wählen Sie die Zielliste; auf den Planungsseiten genügen die Knöpfe in der Zeile.',
      'Was bedeutet die Farbe eines Termins? Rot: fällig oder überfällig; Gelb: heute; Grün: später.',
    ],
  },
  'news.pdf': {
    title: 'Neuigkeiten',
    paragraphs: [
      HINWEIS,
      'Version 1.1.6: Die Planungsseiten speichern jede Zeile sofort, und die Dokumente lassen sich direkt im Programm lesen.',
      'Version 1.1.5: Die Netzwerkanalyse merkt sich, wo Sie aufgehört haben.',
      'Version 1.1.4: Die Erinnerung an Datensicherungen erscheint, wenn die letzte länger als sieben Tage zurückliegt.',
    ],
  },
};
