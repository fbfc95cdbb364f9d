/*
 * Runs short letters, forms, chats and tables in several languages through `detectText` and
 * compares the person names that come back. One table of samples asks for a given name among the
 * findings, and a second asks for no findings. The tests after them compare whole lists, to pin
 * where a name ends and how often it is reported. The test of repeated names instead hands
 * `echoes` a finding made by hand, so that exact offsets can be checked. The tests share no state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';
import { tokenize } from '../tokens.js';
import { echoes } from './personSignals.js';

/**
 * Restricting the search to PERSON lets samples hold streets, companies and dates without those
 * findings disturbing a comparison. Only the matched text is kept: two findings of the same name
 * stay two equal strings, while offsets and scores are lost. A test that depends on where a name
 * stands or how it scored cannot use this helper.
 */
const find = (text: string) => detectText(text, { entityTypes: ['PERSON'] }).map((f) => f.text);

describe('person recognizer', () => {
  // A row is a text and one value expected in it, so a text with two expected values stands twice,
  // as with "Zhiwei Okonjo" and the later "Zhiwei". The rows cover different routes through the
  // recognizer. In "Patient: McAllister-Greene, Siobhan" the comma parts the two names, and
  // `invertedNames` joins them into one candidate from 9 to 35 once either part has been found. In
  // "signed by John Smith Jr. today" the end moves to the end of the suffix.
  it.each([
    ['Dear Dr. Anna Schmidt,', 'Anna Schmidt'],
    // A short surname before the sentence's full stop.
    ['They met Ann Lee.', 'Ann Lee'],
    ['The form was signed by Bo Ng. Then it was sent.', 'Bo Ng'],
    ['Patient: Chinedu Okafor', 'Chinedu Okafor'],
    ['Signed by J. Nakamura yesterday', 'J. Nakamura'],
    ['Dr. Whitfield will call', 'Whitfield'],
    ['met Pieter van der Meer there', 'Pieter van der Meer'],
    ['Attendees: María del Carmen Ruiz de la Fuente and others.', 'María del Carmen Ruiz de la Fuente'],
    ['Patient: McAllister-Greene, Siobhan (DOB 04/05/1960)', 'McAllister-Greene, Siobhan'],
    ['Name: Okafor, Chinedu\nWard: 3', 'Okafor, Chinedu'],
    ['[09:12] Wojtek: hi there', 'Wojtek'],
    ['We spoke to Zhiwei Okonjo. Later Zhiwei said no', 'Zhiwei Okonjo'],
    ['We spoke to Zhiwei Okonjo. Later Zhiwei said no', 'Zhiwei'],
    ['The visit with Ostap Dietzmann went well', 'Ostap Dietzmann'],
    ['Anna Berg joined. ok, tell anna i said hi', 'anna'],
    ['Hi Xochitl, thanks for the note', 'Xochitl'],
    ['Kind regards,\nTsubasa', 'Tsubasa'],
    ['Ship to:\nKWABENA HOOGENDIJK\n12 Elm Street', 'KWABENA HOOGENDIJK'],
    ['Dear Mr. José Müller-Lüdenscheidt, hello', 'José Müller-Lüdenscheidt'],
    ['dhr. Sharur komt maandag langs.', 'Sharur'],
    ['It was sent. Mark called yesterday.', 'Mark'],
    // Short and East Asian names, whole.
    ['Li Wei will attend the meeting.', 'Li Wei'],
    ['Dear Li Wei, thank you.', 'Li Wei'],
    ['Ng Siew Ling joined the call.', 'Ng Siew Ling'],
    ['Mr Yu Jie will pay.', 'Yu Jie'],
    ['The form came back. Pat wrote a note on it.', 'Pat'],
    ['signed by John Smith Jr. today', 'John Smith Jr.'],
    ['It was late. Reigraik Diskbraethdriand confirmed the appointment.', 'Reigraik Diskbraethdriand'],
    ['Le dossier est complet. Mothdouth Rurdoun a confirmé le rendez-vous.', 'Mothdouth Rurdoun'],
    ['Die Unterlagen sind da. Basktreith Dankhairzok hat den Termin bestätigt.', 'Basktreith Dankhairzok'],
    ['Ms Laertrous will visit on Monday.', 'Laertrous'],
    ['de heer Lurreisk Mendgriath heeft gebeld.', 'Lurreisk Mendgriath'],
    ['Bonjour Ségolène, merci.', 'Ségolène'],
    ['Welcome aboard, Jae-hyun! Your laptop is ready.', 'Jae-hyun'],
    ['Mit freundlichen Grüßen\nJolanta Wróblewska', 'Jolanta Wróblewska'],
    ['Cordialement,\nAurélien Kerbrat', 'Aurélien Kerbrat'],
    ['Beste meneer Van Dijkhuizen, bedankt.', 'Van Dijkhuizen'],
    ['Thanks Keziah! See you Monday.', 'Keziah'],
    // A sentence adverb before an unknown name is no part of it.
    ['The file is ready. Honestly Tobias called the office.', 'Tobias'],
    ['Die Akte ist da. Leider Marlene hat nicht angerufen.', 'Marlene'],
    ['Het dossier is klaar. Gisteren Priya belde.', 'Priya'],
    ['Le dossier est prêt. Ensuite Tobias a appelé.', 'Tobias'],
    ['Emily Brown called.', 'Emily Brown'],
    ['Contacto: Xochitl', 'Xochitl'],
    ['Dear Marguerite,', 'Marguerite'],
    ['Dear Concepción,', 'Concepción'],
    [
      'Die Unterlagen sind da. Bitte rufen Sie an.\n\nMit freundlichen Grüßen\nNjambi Beauregard\nKestrel GmbH',
      'Njambi Beauregard',
    ],
    // Particles, compound surnames and honorifics of several languages.
    ['Sincerely,\nLeocadia ap Rhys', 'Leocadia ap Rhys'],
    ['Dear Ms St. Clair,', 'St. Clair'],
    ['Comme convenu, Solène d’Aubigné a transmis les pièces.', 'Solène d’Aubigné'],
    ['Sehr geehrter Herr Dr. med. Oberländer,', 'Oberländer'],
    ['Unterlagen für Herrn Tadesse Abernathy', 'Tadesse Abernathy'],
    ['Im Auftrag von Sanne von Brandenstein übersenden wir', 'Sanne von Brandenstein'],
    ['Namens Bérénice van der Linden sturen wij u de stukken.', 'Bérénice van der Linden'],
    ['Wie besprochen hat P. Yoshimura die Unterlagen eingereicht.', 'P. Yoshimura'],
    // "Given SURNAME", "SURNAME, Given" and names set apart in table cells or address blocks.
    ['Referred by Selamawit BALLESTEROS yesterday', 'Selamawit BALLESTEROS'],
    ['Patient: DE GROOT, Radomir\nWard 4', 'DE GROOT, Radomir'],
    ['Paciente: de la Fontaine, Nasra\n', 'de la Fontaine, Nasra'],
    ['Patientin: Timmermans, Perpetua (geb. 1970)', 'Timmermans, Perpetua'],
    ['Applicant | Address\nNasra Zubizarreta | 12 Main Street, Pune 411001', 'Nasra Zubizarreta'],
    ['Mei-ling Raghavan\t4 Elm Street', 'Mei-ling Raghavan'],
    ['Oyelade Quenneville\n14 Church Road\nLeeds LS1 4AB', 'Oyelade Quenneville'],
    ['Kind regards,\nThorsten Thanh Castellanos', 'Thorsten Thanh Castellanos'],
    ['Referred by Dr. M. Al-Hashimi', 'M. Al-Hashimi'],
    ['Un saludo,\nAnatole RAGHAVAN', 'Anatole RAGHAVAN'],
    ['Hoogachtend,\nBaltasar Bessonneau', 'Baltasar Bessonneau'],
    ['As agreed, Almut bin Eusebio Al-Farsi will sign.', 'Almut bin Eusebio Al-Farsi'],
    ['Departamento de Ana García López', 'Ana García López'],
    ['Signed by M. K. de la Cruz', 'M. K. de la Cruz'],
    ['Die Kündigung wurde von Gesine Hinrichsen am Montag unterschrieben.', 'Gesine Hinrichsen'],
    ['Paciente: bin Rashid, Fermín\n', 'bin Rashid, Fermín'],
    ['Tenant | Address\nOyelade Quenneville | 14 Church Road, Leeds LS1 4AB', 'Oyelade Quenneville'],
  ])('finds in %j the value %j', (text, value) => {
    // The value must equal a whole finding: "Pieter" alone, or "Pieter van der Meer there", would
    // fail the row for "Pieter van der Meer". Further findings in the same text do not fail it, so
    // a wrong extra name has to be caught by the tests that compare whole lists.
    expect(find(text)).toContain(value);
  });
  // An empty result does not mean that the recognizer scored every run 0. It also passes on weak
  // candidates, such as 0.3 for a title-like word before ordinary vocabulary or 0.1 for
  // capitalised words after an article, so where a row yields one of these it also relies on
  // `detectText` leaving it out. Raising a low score in `scoreRun` can therefore break rows here.
  it.each([
    ['The Annual Review is on Monday.'],
    ['Invoice Total Due'],
    ['Acme Widgets, Inc. ships'],
    ['Laptop MAC: none'],
    ['Start Project Phoenix on Monday'],
    ['Our Chief Executive spoke'],
    ['move the cluster to AWS Frankfurt by Q3'],
    ['Batch 884100790 passed Quality Control.'],
    ['She lives in Tromsø now'],
    ['PATIENT SUMMARY follows'],
    ['hi\n Batch 884100790 passed'],
    ['The report covers Quarterly Maintenance.'],
    // First names that are ordinary words, starting a sentence as the word; businesses named after a first name.
    ['The tin says so. Pat dry the surface before painting.'],
    ['Chase the invoice before Friday.'],
    ['Grant access to the shared folder.'],
    ['Rose Garden Tours are open from May.'],
    ['We booked Victor Logistics again.'],
    ['Will you call me tomorrow?'],
    ['Bonjour, veuillez trouver ci-joint le dossier.'],
    ['Estimados señores: Adjuntamos la documentación.'],
    ['Geachte heer, Hierbij ontvangt u de gegevens.'],
    ['Nom\tNuméro fiscal\tVille'],
    ['Model XR-500 runs firmware v2.3.1.'],
    ['Carte Vitale n° 1 85 05 78 006 084 91'],
    ['It was sent. Mark the box. Chase up the order.'],
    ['Fini. Bonne Journée à tous.'],
    ['Done. Kind Regards from the team.'],
    ['Geburtsdatum: 03.04.1975\nStaatsangehörigkeit: deutsch\nBeschäftigung: Angestellte'],
    ['Profesión: Ingeniero\nSituation familiale : Mariée'],
    ['Krankenkasse: AOK, Versicherten-Nr.: A123456780'],
    ['Bestellnummer, Lieferdatum und Menge bitte angeben.'],
    ['The White House is at 1600 Pennsylvania Avenue.'],
    ['Thanks Again! Merci Beaucoup.'],
    // A label that merely ends in "to:", "de:" or "name:" is no name label.
    ['Tratamiento: Omeprazol 20 mg y Paracetamol.'],
    ['Asunto: Solicitud de Reembolso'],
    ['Username: Widgetron'],
    // Departments, drugs, weekdays and derived words of other languages (written with accents).
    ['Plan: Continue Amoxicillin. Review by Cardiology.'],
    ['Betreff: Ihre Anfrage vom Dienstag'],
    ['Medicatie: Metoprolol 50 mg. Controle bij Huisarts.'],
    ['Control en Atención Primaria.'],
    ['Factuur van Jansen Installatietechniek B.V.'],
    // Field values in table cells, headings over a blank line, a particle echoed in lower case.
    ['Name | Status\nx | Ledig\ny | Soltera'],
    ['Bewijs Van Inschrijving\n\nHierbij verklaren wij dat'],
    ['Huurovereenkomst Overzicht\n\nBijgaand ontvangt u het contract.'],
    ['I. Einleitung\nDer Vertrag regelt'],
    // A month after a day, though "Mai" and "June" are names too.
    ['Ihre Rechnung vom 3. Mai liegt bei.'],
    ['See you on 12 June.'],
    // Unknown capitalised words after an article name a thing.
    ['We shipped the Galaxy Tab to the office.'],
    ['Le forfait la Côte Vermeille est inclus.'],
    // Item lines of an invoice, with amounts beside them.
    ['Bezeichnung\tMenge\tBetrag\nAnfahrt Pauschal\t1\t45,00\nForfait Entretien\t2\t80,00'],
    // Departments after "contact": no one's name.
    ['Please contact Debt Recovery Team with any questions.'],
    ['Please contact Revenue and Benefits with any questions.'],
    ['Please contact Kundendienst with any questions.'],
    ['Please contact Klantenservice or Kundtjänst.'],
    ['Escriba al Departamento de Recursos Humanos.'],
  ])('finds nothing in %j', (text) => {
    // Even part of a phrase reported as a person fails the row.
    expect(find(text)).toEqual([]);
  });

  // The title lets the run open with "de la", because a name follows the particles. The "la" that
  // opens the next paragraph is only the French article, so the words of a found name must not all
  // be searched for on their own.
  it('takes no particle of a found name for a name elsewhere', () => {
    expect(find('Cher Monsieur de la Fontaine,\n\nla demande est prête.')).toEqual(['de la Fontaine']);
  });

  // "MD" does not match `GENERATIONAL`, so the end stays after the surname, whereas "Jr." would
  // move it. A suffix may follow a comma and a space, so the comma alone is not what keeps the
  // degree out.
  it('leaves a degree after a name out of it', () => {
    expect(find('Attending: Dr. Priyanka Venkataraman, MD')).toEqual(['Priyanka Venkataraman']);
  });

  it('finds a full name again as one finding where its own context would not carry it', () => {
    const text = 'Mr Reigraik Diskbraethdriand confirmed.\nReigraik Diskbraethdriand — Kestrel GmbH';
    // The title gives the first place 0.9. The second opens a line and has no lower-case word
    // after it, which leaves unknown words at 0.4, so it needs the echo of the first. Two entries
    // also mean that the given name and surname are not reported again separately.
    expect(find(text)).toEqual(['Reigraik Diskbraethdriand', 'Reigraik Diskbraethdriand']);
  });

  it('finds a full name again left to right, each place after the last one found, in whole words only', () => {
    // "Ana Ana" overlaps itself in "Ana Ana Ana"; "XAna Ana" is inside a longer word.
    const text = 'Dr Ana Ana met Ana Ana Ana and XAna Ana, Ana Ana.';
    // Offsets are half-open: 3 to 10 covers "Ana Ana" without the "Dr " before it.
    const found = [{ entityType: 'PERSON', start: 3, end: 10, score: 0.9, validated: false }];
    // Only candidates scored exactly 0.75, the score expected of a repeated full name, are
    // compared; echoes with another score are ignored. Changing that score in `echoes` would empty
    // this list.
    const again = echoes(text, tokenize(text), found).filter((c) => c.score === 0.75);
    // After the match at 15 to 22 the search goes on from 22, so the overlapping place at 19 to 26
    // is skipped. The one at 32 to 39 begins inside "XAna", and the next whole match is 41 to 48.
    expect(again.map((c) => [c.start, c.end])).toEqual([
      [15, 22],
      [41, 48],
    ]);
  });

  // Where a text capitalises its nouns, a capital letter proves little, and `scoreRun` gives a
  // single unknown word 0. "Berg" is found through the title "Frau" instead. The closing formula
  // ends the text, so no signature follows it.
  it('does not take the capitalised nouns of a German letter for names', () => {
    expect(
      find(
        'Sehr geehrte Frau Berg,\n\nvielen Dank für Ihr Schreiben vom 3. Mai. Die Unterlagen sind bei uns.\n\nMit freundlichen Grüßen',
      ),
    ).toEqual(['Berg']);
  });
});
