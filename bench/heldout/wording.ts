// Sentences, chat messages and fixed wording of the held-out corpus, per language. Every
// value in them is a labelled piece; the rest of the wording names nobody.
import type { DocumentCast } from './documentCast.js';
import { gold, negative, t, type Piece } from './pageBuilder.js';
import type { Person } from './people.js';
import type { LangGroup } from './phrases.js';

/**
 * Supplies the text templates for held-out documents in five language groups: English, German,
 * French, Spanish and Dutch. A template is a function that takes the document's cast and two
 * people and returns pieces through the `t` tag. Fixed words stay literal text, while names,
 * dates, numbers and marked opening words come in as placeholders. Nothing is drawn when the
 * module loads; a call on `g` runs only when a template is called, and placeholders then evaluate
 * left to right. Swapping two placeholders therefore changes the order in which the shared cast is
 * asked for values, including the age drawn from `g.r`.
 */
type Line = (g: DocumentCast, p: Person, q: Person) => Piece[];

/** A sentence-opening word that names nothing. */
const st = (word: string): Piece => negative('sentence-start', word);

/** An age said as a predicate ("is 47 years old"); the unit may be taken with the number. */
const ageIs = (g: DocumentCast, unit: string): Piece => gold('AGE', String(g.r.int(19, 94)), { after: unit });

/**
 * `sentences`, `medical` and `chat` are pools of templates and `dear` is a single one; the other
 * fields are plain strings that carry no label, so a personal value must not be written into them.
 * Pool sizes differ by language: English has 16 sentences and 11 chat lines, the others 15 and 10.
 * An index must come from the length of the chosen pool, since index 15 of `sentences` exists only
 * in English. `subject` and `invoiceTo` already contain their colon and `closing` its own
 * punctuation, if it has any, so code that prints them need not add it.
 */
export interface Wording {
  sentences: Line[];
  medical: Line[];
  chat: Line[];
  dear: Line;
  closing: string;
  subject: string;
  formTitles: string[];
  invoice: string;
  invoiceTo: string;
  items: string;
  total: string;
  payment: string;
  shipping: string;
  medicalTitle: string;
  attending: string;
  notes: string;
  tableTitles: string[];
}

/**
 * The `Record` type makes a missing language group or field a compile error. Regional variants
 * share a block, so English checks `g.lang` inside two templates: `en-US` gets an SSN, while other
 * English gets a tax ID in the first sentence and only a licence number in chat. After
 * `g.starter()`, English, French and Spanish put a comma, but German and Dutch go straight to the
 * verb, as their word order demands. Units given to `ageIs` begin with a space because the
 * template has none between number and unit: 47 with ' years old' reads "47 years old". Passport
 * and licence values are requested with `p`, IBAN and VIN without a person.
 */
export const WORDING: Record<LangGroup, Wording> = {
  en: {
    sentences: [
      (g, p) =>
        g.lang === 'en-US'
          ? t`${g.starter()}, the form for ${g.name(p)} still lacks the SSN ${g.value('SSN', p)} and the date of birth.`
          : t`${g.starter()}, the form for ${g.name(p)} still lacks the ${g.label('TAX_ID')} ${g.value('TAX_ID', p)}.`,
      (g) =>
        t`${g.starter()}, we noticed a sign-in to ${g.url()} from IP address ${g.value('IP_ADDRESS')} on ${g.date()}.`,
      (g, p) => t`${g.starter()}, ${g.name(p)} could not attend the meeting at ${g.org()} on ${g.date()}.`,
      (g, p) => t`${g.titled(p)} moved from ${g.place()} to ${g.place()} last spring.`,
      (g) => t`${g.starter()}, the payment to ${g.org()} was returned; please use IBAN ${g.value('IBAN')} instead.`,
      (g, p) => t`Our records show that ${g.name(p)}, ${g.age()}, lives at ${g.addressLine()}.`,
      (g) => t`${g.starter()}, your parcel is on its way and the tracking number is ${g.value('TRACKING_NUMBER')}.`,
      (g, p) => t`You can reach ${g.titled(p)} on ${g.value('PHONE_NUMBER')} or at ${g.email(p)}.`,
      (g, p) => t`${g.name(p)} has worked for ${g.org()} in ${g.place()} since ${g.date()}.`,
      (g, p) =>
        t`For verification we hold passport number ${g.value('PASSPORT_NUMBER', p)} and ${g.label('DRIVER_LICENSE').toLowerCase()} ${g.value('DRIVER_LICENSE', p)} on file.`,
      (g) => t`${st('Please')} sign the enclosed form and return it by ${g.date()}.`,
      (g) => t`${st('Thank')} you for your letter of ${g.date()}.`,
      (g, p, q) => t`${g.starter()}, ${g.name(q)} confirmed that ${g.titled(p)} is ${ageIs(g, ' years old')}.`,
      (g) => t`${st('Kindly')} quote your account number ${g.value('ACCOUNT_NUMBER')} in all correspondence.`,
      (g) => t`${g.starter()}, the vehicle with VIN ${g.value('VIN')} was registered in ${g.place()}.`,
      (g) =>
        t`${st('Version')} ${g.version()} of the portal app fixes the login issue; ${g.labelledNumber()} has been closed.`,
    ],
    medical: [
      (g, p) =>
        t`${g.name(p)} is ${ageIs(g, ' years old')} and was admitted to ${g.org()} on ${g.date()} with chest pain.`,
      (g, p) => t`${g.starter()}, ${g.titled(p)} reports no allergies; the family lives in ${g.place()}.`,
      (g, p, q) => t`Follow-up with ${g.titled(q)} at ${g.org()} on ${g.date()}.`,
      (g, p) => t`${st('Discharged')} home on ${g.date()}; ${g.name(p)} will be seen again in six weeks.`,
    ],
    chat: [
      (g, p) =>
        g.lang === 'en-US'
          ? t`ssn is ${g.value('SSN', p)} and licence ${g.value('DRIVER_LICENSE', p)}`
          : t`licence number ${g.value('DRIVER_LICENSE', p)}`,
      (g) => t`${st('Sure')}, my number is ${g.value('PHONE_NUMBER')}`,
      (g) => t`${st('Sent')} you the IBAN: ${g.value('IBAN')}`,
      (g) => t`the parcel tracking no is ${g.value('TRACKING_NUMBER')} fyi`,
      (g) => t`can you send it to ${g.addressLine()}?`,
      (g, p) => t`my email is ${g.email(p)}`,
      (g) => t`${g.starter()}, the meeting moved to ${g.date()}`,
      (g) => t`${st('Okay')}, see you in ${g.place()} then`,
      (g, p) => t`passport no ${g.value('PASSPORT_NUMBER', p)}, expires ${g.date()}`,
      (g, p) => t`thanks ${g.name(p)}!`,
      (g) => t`${st('Update')}: the router has MAC ${g.value('MAC_ADDRESS')} and firmware ${g.version()}`,
    ],
    // English needs no branch on `p.sex`, because "Dear" is the same for everyone. The greeting
    // word is literal text here, not an `st` piece like the openers "Please" or "Thank" in the
    // sentences, so it carries no sentence-start label. The name comes from `g.titled` with
    // `false`, whereas the sentence templates call it with the person alone; keep that argument
    // when editing, or the salutation takes the form used in running text. This is the same call
    // that `gTitled` wraps, made directly, so a change to that helper does not reach the English
    // greeting.
    dear: (g, p) => t`Dear ${g.titled(p, false)},`,
    closing: 'Yours sincerely,',
    subject: 'Re:',
    formTitles: ['Customer details form', 'Application form', 'Registration form', 'Change of details'],
    invoice: 'INVOICE',
    invoiceTo: 'Bill to:',
    items: 'Items',
    total: 'Total due',
    payment: 'Payment details',
    shipping: 'Shipped with',
    medicalTitle: 'Discharge summary',
    attending: 'Attending physician',
    notes: 'Clinical notes',
    tableTitles: ['Staff register', 'Participant list', 'Device inventory', 'Policy holders'],
  },
  de: {
    sentences: [
      (g) =>
        t`${g.starter()} wurde eine Anmeldung bei ${g.url()} von der IP-Adresse ${g.value('IP_ADDRESS')} am ${g.date()} festgestellt.`,
      (g, p) => t`${g.starter()} konnte ${g.titled(p)} den Termin bei der ${g.org()} am ${g.date()} nicht wahrnehmen.`,
      (g, p) => t`${g.name(p)} ist im Frühjahr von ${g.place()} nach ${g.place()} umgezogen.`,
      (g) =>
        t`${g.starter()} wurde die Zahlung an ${g.org()} zurückgebucht; bitte verwenden Sie die IBAN ${g.value('IBAN')}.`,
      (g, p) => t`Laut unseren Unterlagen wohnt ${g.name(p)}, ${g.age()}, unter der Anschrift ${g.addressLine()}.`,
      (g) => t`${g.starter()} ist Ihr Paket unterwegs, die Sendungsnummer lautet ${g.value('TRACKING_NUMBER')}.`,
      (g, p) => t`Sie erreichen ${g.titled(p)} unter ${g.value('PHONE_NUMBER')} oder per E-Mail an ${g.email(p)}.`,
      (g, p) => t`${g.name(p)} arbeitet seit dem ${g.date()} bei der ${g.org()} in ${g.place()}.`,
      (g, p) =>
        t`Zur Prüfung liegen uns die Reisepass-Nr. ${g.value('PASSPORT_NUMBER', p)} und die Führerscheinnummer ${g.value('DRIVER_LICENSE', p)} vor.`,
      (g) => t`${st('Bitte')} senden Sie das unterschriebene Formular bis zum ${g.date()} zurück.`,
      (g) => t`${st('Vielen')} Dank für Ihr Schreiben vom ${g.date()}.`,
      (g, p, q) => t`${g.starter()} hat ${g.name(q)} bestätigt, dass ${g.titled(p)} ${ageIs(g, ' Jahre alt')} ist.`,
      (g) => t`${st('Geben')} Sie bei Rückfragen bitte Ihre Steuer-ID ${g.value('TAX_ID')} an.`,
      (g) => t`${g.starter()} wurde das Fahrzeug mit der FIN ${g.value('VIN')} in ${g.place()} zugelassen.`,
      (g) => t`${st('Version')} ${g.version()} der App behebt den Anmeldefehler; ${g.labelledNumber()} ist erledigt.`,
    ],
    medical: [
      (g, p) => t`${g.name(p)}, ${g.age()}, wurde am ${g.date()} mit Brustschmerzen in der ${g.org()} aufgenommen.`,
      (g, p) => t`${g.starter()} gibt ${g.titled(p)} keine Allergien an; die Familie lebt in ${g.place()}.`,
      (g, p, q) => t`Wiedervorstellung bei ${g.titled(q)} in der ${g.org()} am ${g.date()}.`,
      (g, p) => t`${st('Entlassung')} von ${g.name(p)} am ${g.date()} in gutem Allgemeinzustand.`,
    ],
    chat: [
      (g) => t`${st('Klar')}, meine Nummer ist ${g.value('PHONE_NUMBER')}`,
      (g) => t`${st('Hab')} dir die IBAN geschickt: ${g.value('IBAN')}`,
      (g) => t`die Sendungsnummer ist ${g.value('TRACKING_NUMBER')}`,
      (g) => t`kannst du es an ${g.addressLine()} schicken?`,
      (g, p) => t`meine Mail ist ${g.email(p)}`,
      (g) => t`${g.starter()} ist das Treffen auf den ${g.date()} verschoben`,
      (g) => t`${st('Okay')}, bis dann in ${g.place()}`,
      (g, p) => t`Reisepass-Nr. ${g.value('PASSPORT_NUMBER', p)}, gültig bis ${g.date()}`,
      (g, p) => t`danke ${g.name(p)}!`,
      (g) => t`${st('Nachtrag')}: der Router hat die MAC ${g.value('MAC_ADDRESS')} und Firmware ${g.version()}`,
    ],
    // The German adjective has to agree with the addressee: sex 'f' gives "Sehr geehrte", and any
    // other value falls through to "Sehr geehrter". The choice is a plain string placed in the
    // template, so it stays outside the piece that holds title and surname. For 'f' the result is
    // "Sehr geehrte", a space, the titled name, then a comma. Adjective and name must both be
    // taken from the same `p`; mixing in `q` could pair a feminine ending with a masculine title.
    dear: (g, p) => t`${p.sex === 'f' ? 'Sehr geehrte' : 'Sehr geehrter'} ${gTitled(g, p)},`,
    closing: 'Mit freundlichen Grüßen',
    subject: 'Betreff:',
    formTitles: ['Stammdatenblatt', 'Antragsformular', 'Anmeldung', 'Änderungsmitteilung'],
    invoice: 'RECHNUNG',
    invoiceTo: 'Rechnungsempfänger:',
    items: 'Positionen',
    total: 'Gesamtbetrag',
    payment: 'Zahlungsinformationen',
    shipping: 'Versand mit',
    medicalTitle: 'Entlassbrief',
    attending: 'Behandelnde Ärztin',
    notes: 'Verlauf',
    tableTitles: ['Mitarbeiterliste', 'Teilnehmerliste', 'Geräteverzeichnis', 'Versichertenliste'],
  },
  fr: {
    sentences: [
      (g) =>
        t`${g.starter()}, une connexion à ${g.url()} depuis l'adresse IP ${g.value('IP_ADDRESS')} a été détectée le ${g.date()}.`,
      (g, p) => t`${g.starter()}, ${g.titled(p)} n'a pas pu se rendre au rendez-vous chez ${g.org()} le ${g.date()}.`,
      (g, p) => t`${g.name(p)} a déménagé de ${g.place()} à ${g.place()} au printemps.`,
      (g) => t`${g.starter()}, le virement à ${g.org()} a été rejeté ; merci d'utiliser l'IBAN ${g.value('IBAN')}.`,
      (g, p) => t`D'après nos dossiers, ${g.name(p)}, ${g.age()}, demeure au ${g.addressLine()}.`,
      (g) => t`${g.starter()}, votre colis est en route : le numéro de suivi est ${g.value('TRACKING_NUMBER')}.`,
      (g, p) => t`Vous pouvez joindre ${g.titled(p)} au ${g.value('PHONE_NUMBER')} ou par courriel à ${g.email(p)}.`,
      (g, p) => t`${g.name(p)} travaille chez ${g.org()} à ${g.place()} depuis le ${g.date()}.`,
      (g, p) =>
        t`Pour vérification, nous conservons le N° de passeport ${g.value('PASSPORT_NUMBER', p)} et le N° de permis de conduire ${g.value('DRIVER_LICENSE', p)}.`,
      (g) => t`${st('Merci')} de nous retourner le formulaire signé avant le ${g.date()}.`,
      (g) => t`${st('Nous')} accusons réception de votre courrier du ${g.date()}.`,
      (g, p, q) => t`${g.starter()}, ${g.name(q)} a confirmé que ${g.titled(p)} est âgé de ${ageIs(g, ' ans')}.`,
      (g) => t`${st('Indiquez')} votre NIR ${g.value('SSN')} sur chaque feuille de soins.`,
      (g) => t`${g.starter()}, le véhicule VIN ${g.value('VIN')} a été immatriculé à ${g.place()}.`,
      (g) =>
        t`${st('La')} version ${g.version()} de l'application corrige la connexion ; ${g.labelledNumber()} est clos.`,
    ],
    medical: [
      (g, p) => t`${g.name(p)}, ${g.age()}, a été admise à la ${g.org()} le ${g.date()} pour douleur thoracique.`,
      (g, p) => t`${g.starter()}, ${g.titled(p)} ne signale aucune allergie ; la famille habite ${g.place()}.`,
      (g, p, q) => t`Consultation de suivi avec ${g.titled(q)} à la ${g.org()} le ${g.date()}.`,
      (g, p) => t`${st('Sortie')} de ${g.name(p)} le ${g.date()}, état général satisfaisant.`,
    ],
    chat: [
      (g) => t`${st('Oui')}, mon numéro c'est le ${g.value('PHONE_NUMBER')}`,
      (g) => t`${st('Voici')} l'IBAN : ${g.value('IBAN')}`,
      (g) => t`le numéro de suivi est ${g.value('TRACKING_NUMBER')}`,
      (g) => t`tu peux l'envoyer au ${g.addressLine()} ?`,
      (g, p) => t`mon mail : ${g.email(p)}`,
      (g) => t`${g.starter()}, la réunion est décalée au ${g.date()}`,
      (g) => t`${st('Ok')}, à plus tard à ${g.place()}`,
      (g, p) => t`passeport n° ${g.value('PASSPORT_NUMBER', p)}, valable jusqu'au ${g.date()}`,
      (g, p) => t`merci ${g.name(p)} !`,
      (g) => t`${st('Info')} : la box a l'adresse MAC ${g.value('MAC_ADDRESS')} et le firmware ${g.version()}`,
    ],
    // Unlike the German, Spanish and Dutch salutations, this one uses `g.name(p)` instead of
    // `gTitled`, because "Madame" or "Monsieur" is already part of the literal greeting; using the
    // titled form would put two titles next to each other. The consequence is that the title here
    // is ordinary text outside the name piece. Adjective and noun change together: 'f' gives
    // "Chère Madame", anything else "Cher Monsieur". The comma follows the name directly, although
    // French wording elsewhere in this block sets a space before colons, semicolons, question
    // marks and exclamation marks.
    dear: (g, p) => t`${p.sex === 'f' ? 'Chère Madame' : 'Cher Monsieur'} ${g.name(p)},`,
    closing: "Veuillez agréer l'expression de nos salutations distinguées.",
    subject: 'Objet :',
    formTitles: [
      'Fiche de renseignements',
      "Formulaire d'inscription",
      'Demande de prise en charge',
      'Changement de coordonnées',
    ],
    invoice: 'FACTURE',
    invoiceTo: 'Facturé à :',
    items: 'Désignation',
    total: 'Total TTC',
    payment: 'Règlement',
    shipping: 'Expédié par',
    medicalTitle: "Compte rendu d'hospitalisation",
    attending: 'Médecin référent',
    notes: 'Observations',
    tableTitles: ['Liste du personnel', 'Liste des participants', 'Inventaire du matériel', 'Liste des adhérents'],
  },
  es: {
    sentences: [
      (g) =>
        t`${g.starter()}, detectamos un acceso a ${g.url()} desde la dirección IP ${g.value('IP_ADDRESS')} el ${g.date()}.`,
      (g, p) => t`${g.starter()}, ${g.titled(p)} no pudo asistir a la cita en ${g.org()} el ${g.date()}.`,
      (g, p) => t`${g.name(p)} se mudó de ${g.place()} a ${g.place()} en primavera.`,
      (g) => t`${g.starter()}, la transferencia a ${g.org()} fue devuelta; utilice el IBAN ${g.value('IBAN')}.`,
      (g, p) => t`Según nuestros registros, ${g.name(p)}, ${g.age()}, reside en ${g.addressLine()}.`,
      (g) => t`${g.starter()}, su paquete está en camino: el número de seguimiento es ${g.value('TRACKING_NUMBER')}.`,
      (g, p) => t`Puede contactar con ${g.titled(p)} en el ${g.value('PHONE_NUMBER')} o en ${g.email(p)}.`,
      (g, p) => t`${g.name(p)} trabaja en ${g.org()} en ${g.place()} desde el ${g.date()}.`,
      (g, p) =>
        t`Para la verificación conservamos el número de pasaporte ${g.value('PASSPORT_NUMBER', p)} y el permiso de conducir nº ${g.value('DRIVER_LICENSE', p)}.`,
      (g) => t`${st('Rogamos')} nos devuelva el formulario firmado antes del ${g.date()}.`,
      (g) => t`${st('Gracias')} por su carta del ${g.date()}.`,
      (g, p, q) => t`${g.starter()}, ${g.name(q)} confirmó que ${g.titled(p)} tiene ${ageIs(g, ' años')}.`,
      (g) => t`${st('Indique')} su NIF ${g.value('TAX_ID')} en todas las facturas.`,
      (g) => t`${g.starter()}, el vehículo con número de bastidor ${g.value('VIN')} se matriculó en ${g.place()}.`,
      (g) => t`${st('La')} versión ${g.version()} de la app corrige el acceso; ${g.labelledNumber()} queda cerrada.`,
    ],
    medical: [
      (g, p) => t`${g.name(p)}, ${g.age()}, ingresó en la ${g.org()} el ${g.date()} por dolor torácico.`,
      (g, p) => t`${g.starter()}, ${g.titled(p)} no refiere alergias; la familia vive en ${g.place()}.`,
      (g, p, q) => t`Revisión con ${g.titled(q)} en la ${g.org()} el ${g.date()}.`,
      (g, p) => t`${st('Alta')} de ${g.name(p)} el ${g.date()} en buen estado general.`,
    ],
    chat: [
      (g) => t`${st('Claro')}, mi número es el ${g.value('PHONE_NUMBER')}`,
      (g) => t`${st('Te')} paso el IBAN: ${g.value('IBAN')}`,
      (g) => t`el número de seguimiento es ${g.value('TRACKING_NUMBER')}`,
      (g) => t`¿me lo mandas a ${g.addressLine()}?`,
      (g, p) => t`mi correo es ${g.email(p)}`,
      (g) => t`${g.starter()}, la reunión pasa al ${g.date()}`,
      (g) => t`${st('Vale')}, nos vemos en ${g.place()}`,
      (g, p) => t`pasaporte nº ${g.value('PASSPORT_NUMBER', p)}, caduca el ${g.date()}`,
      (g, p) => t`¡gracias ${g.name(p)}!`,
      (g) => t`${st('Ojo')}: el router tiene la MAC ${g.value('MAC_ADDRESS')} y el firmware ${g.version()}`,
    ],
    // Only the last letter of the greeting varies: 'f' gives "Estimada" and any other value
    // "Estimado", followed by the title and surname from `gTitled`. The line ends in a colon
    // because that is how a Spanish letter punctuates its salutation; the other languages here end
    // theirs with a comma. Code that handles a salutation should therefore not rely on a trailing
    // comma to find where the name stops. The colon is literal text after the piece, so it is not
    // part of the name.
    dear: (g, p) => t`${p.sex === 'f' ? 'Estimada' : 'Estimado'} ${gTitled(g, p)}:`,
    closing: 'Atentamente,',
    subject: 'Asunto:',
    formTitles: ['Ficha de datos personales', 'Formulario de solicitud', 'Hoja de inscripción', 'Cambio de datos'],
    invoice: 'FACTURA',
    invoiceTo: 'Cliente:',
    items: 'Conceptos',
    total: 'Total a pagar',
    payment: 'Forma de pago',
    shipping: 'Enviado con',
    medicalTitle: 'Informe de alta',
    attending: 'Médico responsable',
    notes: 'Evolución',
    tableTitles: ['Relación de personal', 'Lista de participantes', 'Inventario de equipos', 'Relación de asegurados'],
  },
  nl: {
    sentences: [
      (g) => t`${g.starter()} is er op ${g.date()} ingelogd op ${g.url()} vanaf IP-adres ${g.value('IP_ADDRESS')}.`,
      (g, p) => t`${g.starter()} kon ${g.titled(p)} de afspraak bij ${g.org()} op ${g.date()} niet nakomen.`,
      (g, p) => t`${g.name(p)} is dit voorjaar van ${g.place()} naar ${g.place()} verhuisd.`,
      (g) => t`${g.starter()} is de betaling aan ${g.org()} teruggeboekt; gebruik voortaan IBAN ${g.value('IBAN')}.`,
      (g, p) => t`Volgens onze gegevens woont ${g.name(p)}, ${g.age()}, op ${g.addressLine()}.`,
      (g) => t`${g.starter()} is uw pakket onderweg; het trackingnummer is ${g.value('TRACKING_NUMBER')}.`,
      (g, p) => t`U kunt ${g.titled(p)} bereiken op ${g.value('PHONE_NUMBER')} of via ${g.email(p)}.`,
      (g, p) => t`${g.name(p)} werkt sinds ${g.date()} bij ${g.org()} in ${g.place()}.`,
      (g, p) =>
        t`Ter controle hebben wij paspoortnummer ${g.value('PASSPORT_NUMBER', p)} en rijbewijsnummer ${g.value('DRIVER_LICENSE', p)} in ons dossier.`,
      (g) => t`${st('Graag')} ontvangen wij het ondertekende formulier vóór ${g.date()} retour.`,
      (g) => t`${st('Hartelijk')} dank voor uw brief van ${g.date()}.`,
      (g, p, q) => t`${g.starter()} heeft ${g.name(q)} bevestigd dat ${g.titled(p)} ${ageIs(g, ' jaar oud')} is.`,
      (g) => t`${st('Vermeld')} bij vragen altijd uw polisnummer ${g.value('HEALTH_INSURANCE_ID')}.`,
      (g) => t`${g.starter()} is het voertuig met chassisnummer ${g.value('VIN')} in ${g.place()} geregistreerd.`,
      (g) => t`${st('Versie')} ${g.version()} van de app verhelpt de inlogfout; ${g.labelledNumber()} is gesloten.`,
    ],
    medical: [
      (g, p) => t`${g.name(p)}, ${g.age()}, werd op ${g.date()} met pijn op de borst opgenomen in ${g.org()}.`,
      (g, p) => t`${g.starter()} meldt ${g.titled(p)} geen allergieën; de familie woont in ${g.place()}.`,
      (g, p, q) => t`Controle bij ${g.titled(q)} in ${g.org()} op ${g.date()}.`,
      (g, p) => t`${st('Ontslag')} van ${g.name(p)} op ${g.date()} in goede algemene toestand.`,
    ],
    chat: [
      (g) => t`${st('Prima')}, mijn nummer is ${g.value('PHONE_NUMBER')}`,
      (g) => t`${st('Hier')} is de IBAN: ${g.value('IBAN')}`,
      (g) => t`het trackingnummer is ${g.value('TRACKING_NUMBER')}`,
      (g) => t`kun je het sturen naar ${g.addressLine()}?`,
      (g, p) => t`mijn mail is ${g.email(p)}`,
      (g) => t`${g.starter()} is de vergadering verplaatst naar ${g.date()}`,
      (g) => t`${st('Oké')}, tot straks in ${g.place()}`,
      (g, p) => t`paspoortnummer ${g.value('PASSPORT_NUMBER', p)}, geldig tot ${g.date()}`,
      (g, p) => t`bedankt ${g.name(p)}!`,
      (g) => t`${st('Trouwens')}: de router heeft MAC ${g.value('MAC_ADDRESS')} en firmware ${g.version()}`,
    ],
    // "Geachte" serves for any addressee, so there is no test of `p.sex` as in German, French and
    // Spanish; any difference between people has to come from the piece that `gTitled` returns.
    // The space before that piece and the comma after it are written in the template, which keeps
    // them out of the labelled text. The second person `q` is not declared: a function with fewer
    // parameters still satisfies `Line`, and callers can pass all three arguments without knowing
    // which ones a template uses.
    dear: (g, p) => t`Geachte ${gTitled(g, p)},`,
    closing: 'Met vriendelijke groet,',
    subject: 'Betreft:',
    formTitles: ['Persoonsgegevens', 'Aanvraagformulier', 'Inschrijfformulier', 'Wijzigingsformulier'],
    invoice: 'FACTUUR',
    invoiceTo: 'Factuuradres:',
    items: 'Omschrijving',
    total: 'Totaal te betalen',
    payment: 'Betaalgegevens',
    shipping: 'Verzonden met',
    medicalTitle: 'Ontslagbrief',
    attending: 'Behandelend arts',
    notes: 'Beloop',
    tableTitles: ['Personeelslijst', 'Deelnemerslijst', 'Apparatenlijst', 'Verzekerdenlijst'],
  },
};

/** A salutation's name: the title (which a finding may take with it) and the surname. */
function gTitled(g: DocumentCast, p: Person): Piece {
  // Returns one piece, so it fills a single placeholder, and the calling template adds the
  // greeting word and the punctuation around it. The German, Spanish and Dutch salutations share
  // this call; changing `false` here alters those three while English, which makes the same call
  // itself, and French, which uses the bare name, stay as they are. `WORDING` can refer to the
  // helper from further up because a function declaration is hoisted, and the reference sits
  // inside templates that run only when called.
  return g.titled(p, false);
}
