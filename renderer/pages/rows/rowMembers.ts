// The three inline-row pages, each as its settings; ZeilenSeite.vue is the page they share.
import type { InfoInhalt } from '../../frameServices';
import { aktiveZuerst, nachTerminUndName, type ZeilenMitglied, type ZeilenSpalte } from './rowRules';

const SORTIERUNG_NACH_TERMIN = 'zuerst nach Termin (fällig zuerst), innerhalb Termin nach Name (aufsteigend)';
const FORMATIERUNG = { Termin: 'fällig - rot, sonst grün' };

// The text columns give way first, so that every cell of the widest row (with AP) fits the window at its minimum width.
const name: ZeilenSpalte = { feld: 'Name', titel: 'Name *', art: 'text', breite: 'minmax(4.5rem, 1.2fr)' };
const kommentar: ZeilenSpalte = { feld: 'Kommentar', titel: 'Kommentar', art: 'text', breite: 'minmax(4.5rem, 1.6fr)' };
const termin = (titel: string, loeschbar = false): ZeilenSpalte => ({ feld: 'Termin', titel, art: 'datum', breite: '11rem', loeschbar });
const flag = (feld: string, titel = feld): ZeilenSpalte => ({ feld, titel, art: 'checkbox', breite: '3.5rem' });

export const emptyPotenziellePartnerD = Object.freeze({
  id: '', Name: '', InfoPerson: '', NR: '', VI: '', Zugangsweg: '', Kommentar: '', Termin: '', datensatztyp: 'PotenziellePartnerD',
});

export const PotenziellePartnerDInfo: InfoInhalt = {
  titel: 'Potentielle Partner (direkt)',
  beschreibung: 'Informationen zu Personen, die als Partner geeignet sind.',
  dropdown: { Zugangsweg: ['S1 = Erstgespräch', 'event = über ein event', 'anrufbar = kann ich anrufen', 'sonstiges'] },
  funktionen: {
    BW: 'Verschieben des Datensatzes nach "Bewerberphase"',
    WV: 'Verschieben des Datensatzes nach "Wiedervorlage (Partner)"',
  },
  abkuerzungen: { NR: 'Telefonnummer vorhanden', VI: 'Vibes', Zugang: 'Zugangsweg', BW: 'Bewerberphase', WV: 'Wiedervorlagen Partner' },
  sortierung: { Reihenfolge: SORTIERUNG_NACH_TERMIN },
  formatierung: FORMATIERUNG,
};

export const PotenziellePartnerD: ZeilenMitglied = {
  title: 'Potentielle Partner (direkt)',
  ownType: 'PotenziellePartnerD',
  template: emptyPotenziellePartnerD,
  TerminAlsPflichtfeld: true,
  info: PotenziellePartnerDInfo,
  columns: [
    name,
    { feld: 'InfoPerson', titel: 'Infos zur Person', art: 'text', breite: 'minmax(4.5rem, 1.4fr)' },
    flag('NR'),
    flag('VI'),
    { feld: 'Zugangsweg', titel: 'Zugang', art: 'zugangsweg', breite: '7rem' },
    kommentar,
    termin('Termin *'),
  ],
  moves: [
    { caption: 'BW', target: 'Bewerberphase', targetName: 'Bewerberphase', Success: 'Datensatz nach Bewerberphase transferiert!' },
    { caption: 'WV', target: 'WiedervorlagenPartner', targetName: 'Wiedervorlagen (Partner)', Success: 'Datensatz nach Wiedervorlagen (Partner) transferiert!' },
    {
      caption: 'AP',
      target: 'PotenziellePartRik',
      targetName: 'anrufbare Partner',
      Success: 'Datensatz nach Anrufbare Partner transferiert!',
      onlyForCustomerNumber: true,
    },
  ],
  order: nachTerminUndName,
};

export const emptyKooperation = Object.freeze({ id: '', Name: '', Kommentar: '', Termin: '', datensatztyp: 'Kooperation' });

export const KooperationInfo: InfoInhalt = {
  titel: 'Kooperation / TOP EG',
  beschreibung: 'Informationen zu Kooperationen und TOP-Empfehlungsgebern.',
  abkuerzungen: { EG: 'Empfehlungsgeber' },
  sortierung: { Reihenfolge: SORTIERUNG_NACH_TERMIN },
  formatierung: FORMATIERUNG,
};

export const Kooperation: ZeilenMitglied = {
  title: 'Kooperation / TOP EG',
  ownType: 'Kooperation',
  template: emptyKooperation,
  TerminAlsPflichtfeld: false,
  info: KooperationInfo,
  columns: [name, kommentar, termin('Termin', true)],
  moves: [],
  order: nachTerminUndName,
};

export const emptyWachstum = Object.freeze({ id: '', Aktiv: '', Name: '', Kommentar: '', Termin: '', datensatztyp: 'Wachstum' });

export const WachstumInfo: InfoInhalt = {
  titel: 'Wachstumsgespräche',
  beschreibung: 'Informationen zu Personen, mit denen Wachstumsgespräche geführt werden sollen.',
  checkboxen: { Aktiv: 'ist das Ansinnen noch aktuell?' },
  sortierung: {
    Reihenfolge:
      'zuerst nach dem Aktiv-Merkmal (gesetzt zuerst), innerhalb dessen nach Termin (fällig zuerst), innerhalb Termin nach Name (aufsteigend)',
  },
  formatierung: FORMATIERUNG,
};

export const Wachstum: ZeilenMitglied = {
  title: 'Wachstumsgespräche',
  ownType: 'Wachstum',
  template: emptyWachstum,
  TerminAlsPflichtfeld: true,
  info: WachstumInfo,
  columns: [flag('Aktiv'), name, kommentar, termin('Termin *')],
  moves: [],
  order: aktiveZuerst,
};
