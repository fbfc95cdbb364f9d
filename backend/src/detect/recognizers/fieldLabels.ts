// The words that name a field in forms and table headers, per entity type, in English,
// German, French, Spanish, Dutch and Italian (Indian English forms use the English ones and a
// few of their own). Sources are regex source, matched case-insensitively on word boundaries;
// the number words after a label ("No.", "Nr.", "number", "n°") are matched separately.

export interface FieldLabels {
  /** Labels matched case-insensitively. */
  words: string[];
  /** Abbreviations matched only in upper case (EIN, PAN, MRN). */
  acronyms?: string[];
  /** Words that name the field only with a number word after them ("Patient No.", "Group number"). */
  weak?: string[];
}

export const FIELD_LABELS: Record<string, FieldLabels> = {
  PASSPORT_NUMBER: {
    words: [
      String.raw`passport`,
      String.raw`passport(?:[ -]?book)`,
      String.raw`travel document`,
      String.raw`reisepass(?:nummer)?`,
      String.raw`pass(?:nummer|-nr\.?)`,
      String.raw`reisedokument`,
      String.raw`passeport`,
      String.raw`pasaporte`,
      String.raw`paspoort(?:nummer)?`,
      String.raw`passaporto`,
    ],
  },
  TAX_ID: {
    words: [
      String.raw`tax(?:payer)?[ -]?(?:id(?:entification)?|identifier|reference|code|file)`,
      String.raw`federal (?:tax )?id(?:entification)?`,
      String.raw`steuer-?ident(?:-?nr\.?)?`,
      String.raw`W-?IdNr\.?`,
      String.raw`employer id(?:entification)?`,
      String.raw`national insurance`,
      String.raw`permanent account number`,
      String.raw`steuer-?id(?:entifikationsnummer)?`,
      String.raw`steuer-?identifikationsnummer`,
      String.raw`(?:persönliche |steuerliche )?identifikationsnummer`,
      String.raw`St\.-Nr\.?`,
      String.raw`(?:self[ -]assessment )?unique taxpayer reference`,
      String.raw`self[ -]assessment UTR`,
      String.raw`PAN[ -]card`,
      String.raw`steuer(?:nummer|-nr\.?)`,
      String.raw`steuernr\.?`,
      String.raw`USt-?Id(?:Nr\.?)?`,
      String.raw`umsatzsteuer-?id(?:entifikationsnummer)?`,
      String.raw`wirtschafts-?identifikationsnummer`,
      String.raw`numéro fiscal(?: de référence)?`,
      String.raw`n[°º] fiscal(?: de référence)?`,
      String.raw`identifiant fiscal`,
      String.raw`(?:numéro d['’])?identification fiscale`,
      String.raw`numéro SPI`,
      String.raw`numéro de TVA`,
      String.raw`TVA intracom(?:munautaire|\.)?`,
      String.raw`TVA`,
      String.raw`SIRE[NT]`,
      String.raw`número de identificación fiscal`,
      String.raw`identificación fiscal`,
      String.raw`(?:número de )?identidad de extranjero`,
      String.raw`burgerservicenummer`,
      String.raw`sofi-?nummer`,
      String.raw`fiscaal nummer`,
      String.raw`btw-?(?:nummer|nr\.?|id(?:entificatienummer)?)`,
      String.raw`omzetbelasting(?:nummer|-?nr\.?|-?identificatienummer)`,
      String.raw`loonheffingen(?:nummer|-?nr\.?)`,
      // "VAT Reg. No.", "VAT registration number", "GST Registration No."
      String.raw`(?:VAT|GST)(?: reg(?:istration|n)?\.?)`,
      String.raw`(?:employer )?PAYE(?: reference| ref\.?)?`,
      String.raw`NIF[ -]IVA`,
      String.raw`(?:n[°º.]{1,2} |número )de IVA`,
    ],
    acronyms: [
      String.raw`EIN`,
      String.raw`FEIN`,
      String.raw`TIN`,
      String.raw`ITIN`,
      String.raw`UTR`,
      String.raw`NINO`,
      String.raw`PAN`,
      String.raw`GSTIN(?:/UIN)?`,
      String.raw`VAT`,
      String.raw`IdNr\.?`,
      String.raw`St\.?-?Nr\.?`,
      String.raw`GST`,
      String.raw`NIF`,
      String.raw`NIE`,
      String.raw`DNI`,
      String.raw`CIF`,
      String.raw`N\.I\.[FE]\.?`,
      String.raw`C\.I\.F\.?`,
      String.raw`D\.N\.I\.?`,
      String.raw`SPI`,
      String.raw`BSN`,
      String.raw`RSIN`,
      String.raw`BTW`,
    ],
    weak: [String.raw`tax`, String.raw`NI`],
  },
  SSN: {
    words: [
      String.raw`social security`,
      String.raw`soc\.? sec\.?`,
      String.raw`sozialversicherungs(?:nummer|-nr\.?)`,
      String.raw`rentenversicherungs(?:nummer|-nr\.?)`,
      String.raw`sécurité sociale`,
      String.raw`sécu`,
      String.raw`seguridad social`,
      String.raw`aadhaa?r(?: card)?`,
    ],
    acronyms: [
      String.raw`SSN`,
      String.raw`NIR`,
      String.raw`NSS`,
      String.raw`NUSS`,
      String.raw`SV-?Nr\.?`,
      String.raw`UID`,
    ],
  },
  ACCOUNT_NUMBER: {
    words: [
      String.raw`(?:bank |checking |savings |current |customer |client |loan |card |billing |utility |payroll |deposit |member )?account`,
      String.raw`(?:bank |checking |savings |SB |current |CA )?(?:acct\.?|a/c)`,
      String.raw`(?:bank|giro|spar|privat|lön|kunden|geschäfts|tagesgeld)?konto(?:nummer|-?nr\.?|t)?`,
      // Swedish giro accounts: "Betala till bankgiro 909-7619".
      String.raw`(?:bank|plus)giro(?:nummer|-?nr\.?)?`,
      String.raw`kto\.?(?:-?nr\.?)?`,
      String.raw`kunden(?:nummer|-?nr\.?)`,
      String.raw`compte(?: bancaire| client| courant| d['’]épargne)?`,
      String.raw`depot(?:nummer|-?nr\.?)`,
      String.raw`numéro client`,
      String.raw`cuenta(?: bancaria| corriente)?`,
      String.raw`(?:bank|klant|spaar|betaal|giro)?rekening(?:nummer)?`,
      String.raw`klantnummer`,
      String.raw`(?:n\.?º |número )de cliente`,
      String.raw`relevé d['’]identité bancaire`,
      String.raw`conto(?: corrente| bancario)?`,
    ],
    // "Customer No.", "Client ID": a customer's number with the bank or the supplier.
    acronyms: [String.raw`RIB`, String.raw`CCC`],
    // "Acc No.", "Rek.nr.": short forms only with their number word.
    weak: [String.raw`customer`, String.raw`client`, String.raw`acc\.?`, String.raw`rek\.?`, String.raw`cta\.?`],
  },
  MEDICAL_RECORD_NUMBER: {
    words: [
      String.raw`medical record`,
      String.raw`med\.? rec\.?`,
      String.raw`patient (?:id|identifier)`,
      String.raw`health record`,
      String.raw`patienten-?(?:id|nummer|nr\.?)`,
      String.raw`fall(?:nummer|-?nr\.?)`,
      String.raw`krankenakte`,
      String.raw`dossier(?: médical| patient)?`,
      String.raw`identifiant patient`,
      String.raw`historia clínica`,
      String.raw`expediente(?: médico| clínico)?`,
      String.raw`pati[eëé]nt(?:nummer|-?nr\.?|-id)`,
      String.raw`ziekenhuis(?:nummer|-?nr\.?)`,
      String.raw`opname(?:nummer|-?nr\.?)`,
      String.raw`aufnahme(?:nummer|-?nr\.?)`,
      String.raw`pat\.?-?id`,
      // "MR No.", "MR#"; "MR-02972" alone is an article code.
      String.raw`MR(?=[ .]?(?:no\.?|#|number)(?![\p{L}]))`,
      String.raw`pat\.?-?nr\.?`,
      String.raw`dossiernummer`,
    ],
    acronyms: [
      String.raw`MRN`,
      String.raw`MR#`,
      String.raw`UHID`,
      String.raw`IPP`,
      String.raw`NHC`,
      String.raw`NDA`,
      String.raw`MRD`,
    ],
    weak: [
      String.raw`patient`,
      String.raw`pt\.?`,
      String.raw`paciente`,
      String.raw`chart`,
      String.raw`hosp(?:ital|\.)?`,
      String.raw`admission`,
      String.raw`encounter`,
      String.raw`historia`,
      String.raw`HC`,
      String.raw`episodio`,
      String.raw`séjour`,
      // "Case No.": the hospital's number of a stay, as "Fallnummer" in German.
      String.raw`case`,
      String.raw`IP`,
      String.raw`OP`,
      String.raw`OPD`,
      String.raw`(?:in|out)-?patient`,
    ],
  },
  HEALTH_INSURANCE_ID: {
    words: [
      // The insurer named between the label and the number: "Insurance: Aetna, ID W123456789".
      // First, so that it is tried before "Insurance" alone takes the insurer's name for the value.
      String.raw`(?:(?:health |medical )?insurance|insurer|health plan|krankenkasse|krankenversicherung|mutuelle|compl[ée]mentaire(?: santé)?|aseguradora|mutua|zorgverzekeraar|verzekeraar)[ \t]*:[ \t]*[^\n,:;]{2,40},[ \t]*(?:member |policy )?(?:id|no\.?|number|n[°º]|nr\.?|núm(?:ero|\.)?|numéro|nummer)`,
      String.raw`(?:health |medical |dental )?insurance(?: member| policy| card)?`,
      String.raw`insur(?:ed|ance) id`,
      String.raw`insured['’]?s? id`,
      String.raw`vers\.?-?nr\.?`,
      String.raw`(?:número de |n\.?º de |id del )?asegurado`,
      String.raw`policy`,
      String.raw`policy ?holder(?: id)?`,
      String.raw`medicare beneficiary identifier`,
      String.raw`identifiant (?:mutuelle|adhérent)`,
      String.raw`tarjeta SIP`,
      String.raw`versicherten-?id`,
      String.raw`eGK(?:-Nr\.?)?`,
      String.raw`lid(?:nummer|-?nr\.?)`,
      String.raw`health plan(?: member)?`,
      String.raw`medicare`,
      String.raw`medicaid`,
      String.raw`NHS`,
      String.raw`health (?:id|card)`,
      String.raw`(?:kranken)?versicherten(?:nummer|-?nr\.?)`,
      String.raw`krankenversicherten(?:nummer|-?nr\.?)`,
      String.raw`krankenversicherungs(?:nummer|-?nr\.?)`,
      String.raw`versicherungs(?:nummer|-?nr\.?)`,
      String.raw`KV-?(?:Nr\.?|Nummer)`,
      String.raw`mitglieds(?:nummer|-?nr\.?)`,
      String.raw`assuré`,
      String.raw`d['’]assuré`,
      String.raw`adhérent`,
      String.raw`d['’]adhérent`,
      String.raw`carte vitale`,
      String.raw`mutuelle`,
      String.raw`afiliación`,
      String.raw`tarjeta individual sanitaria`,
      String.raw`(?:n[°º] |numéro )d['’]affiliation`,
      String.raw`afiliado`,
      String.raw`póliza(?: de salud| sanitaria| de seguro médico)?`,
      String.raw`tarjeta sanitaria`,
      String.raw`seguro (?:médico|de salud)`,
      String.raw`tessera sanitaria`,
      String.raw`polizza(?: sanitaria| salute)?`,
      String.raw`polis(?:nummer)?`,
      String.raw`verzekerings?(?:nummer)?`,
      String.raw`verzekerden?(?:nummer|-?nr\.?)`,
      String.raw`lidmaatschaps?(?:nummer|-?nr\.?)`,
      String.raw`zorgverzekering(?:snummer)?`,
      String.raw`zorgpas(?:nummer)?`,
      String.raw`versicherungsschein(?:nummer|-?nr\.?)`,
      String.raw`sociétaire`,
      // The French policy number; "Police No." in English is no insurer's.
      String.raw`(?:n[°º] ?|numéro )de police`,
      String.raw`contrat (?:santé|mutuelle|complémentaire(?: santé)?)`,
      String.raw`ayushman(?: bharat)?(?: card)?`,
    ],
    acronyms: [
      String.raw`KVNR`,
      String.raw`EHIC`,
      String.raw`TSI`,
      String.raw`CIP(?:[- ]SNS)?`,
      String.raw`ABHA`,
      String.raw`CHI`,
      String.raw`ESIC`,
      String.raw`CGHS(?: card)?`,
      String.raw`ECHS(?: card)?`,
      String.raw`HICN`,
      String.raw`ESI`,
      String.raw`MBI`,
      String.raw`TPA`,
      String.raw`PM-?JAY`,
      String.raw`H&C`,
    ],
    weak: [
      String.raw`member(?:ship)?`,
      String.raw`group`,
      String.raw`subscriber`,
      String.raw`plan`,
      String.raw`beneficiary`,
      String.raw`enrollee`,
    ],
  },
  DRIVER_LICENSE: {
    words: [
      String.raw`driver['’]?s?['’]? (?:licen[cs]e|lic\.)`,
      String.raw`fahrerlaubnis(?:nummer|-?nr\.?)?`,
      String.raw`driving licen[cs]e`,
      String.raw`driving licence`,
      // Text recognition without German letters reads "ü" as "ii", "i", "l", "u", "it" or "uu".
      String.raw`f(?:ü|ue|ii|li|it|uu|[uil])hrerschein`,
      String.raw`permis(?: de conduire)?`,
      String.raw`permiso de conduc(?:ir|ción)`,
      String.raw`licencia de conducir`,
      String.raw`carn[eé]t? de conduc(?:ir|ción)`,
      String.raw`rijbewijs(?:nummer)?`,
      String.raw`patente di guida`,
      // "licence 521977909" in a chat: the bare word before a number of seven digits or more, not a span of years.
      String.raw`licen[cs]e(?=[ \t]+[A-Z]?(?:\d-?){7})(?![ \t]+(?:19|20)\d\d[-–/]\d)`,
    ],
    acronyms: [String.raw`DL`, String.raw`D\.L\.`],
    // "Numero patente", "Patente n.": in Spanish "patente" alone is a patent.
    weak: [String.raw`licen[cs]e`, String.raw`licencia`, String.raw`lic\.?`, String.raw`patente`],
  },
  TRACKING_NUMBER: {
    words: [
      String.raw`tracking`,
      String.raw`waybill`,
      String.raw`consignment`,
      String.raw`sendung(?:s(?:nummer|verfolgung(?:snummer)?))?`,
      String.raw`tracking-?nummer`,
      String.raw`suivi`,
      String.raw`de suivi`,
      String.raw`seguimiento`,
      String.raw`de seguimiento`,
      String.raw`track ?(?:&|and) ?trace(?: code)?`,
      String.raw`zending(?:nummer)?`,
    ],
    acronyms: [String.raw`AWB`],
    weak: [
      String.raw`shipment`,
      String.raw`parcel`,
      String.raw`paket(?:nummer)?`,
      String.raw`colis`,
      String.raw`envío`,
      String.raw`pakket(?:nummer)?`,
    ],
  },
  ROUTING_NUMBER: {
    words: [
      String.raw`(?:bank |ABA |wire )?routing(?:[ /-]transit)?`,
      String.raw`routing-?nummer`,
      String.raw`transit`,
      String.raw`institution(?: ?/ ?| and )transit`,
      String.raw`bankleitzahl`,
      String.raw`IFS code`,
      String.raw`bank[ -]?code`,
      String.raw`code (?:banque|guichet)`,
      String.raw`código (?:de )?(?:entidad|oficina|sucursal)`,
      String.raw`bank-?sortiercode`,
      // "Clearing nr 6789", never the bare word: "Clearing 2019 was late".
      String.raw`clearing(?:nummer|-?nr\.?|(?=[ \t](?:nr|no|number)\b))`,
      String.raw`branch[ -]?code`,
      String.raw`transit ?/ ?branch`,
    ],
    acronyms: [String.raw`ABA`, String.raw`RTN`, String.raw`IFSC`, String.raw`BLZ`, String.raw`BSB`, String.raw`MICR`],
  },
  AGE: {
    words: [
      String.raw`age`,
      String.raw`aged`,
      String.raw`alter`,
      String.raw`âge`,
      String.raw`edad`,
      String.raw`leeftijd`,
    ],
  },
};

/** What may stand between a label and its number word: "Passport No.", "Reisepass-Nr.", "N° de passeport". */
const NUMBER_WORD_SOURCE = String.raw`(?:number|nummer|numéro|número|num\.?|núm\.?|nro\.?|no\.?|nr\.?|n\.?[°º]\.?|n\.(?=[ \t])|id|ident(?:ification|ifier)|code|ref\.?|#)(?![\p{L}])`;

// What text recognition reads in place of a letter of a label: digits for the letters they
// look like ("Acc0unt", "Passp0rt N0.", "1FSC"), and accented letters without their accent or
// split in two ("Numero", "Ntimero", "Fiihrerschein", "Strafle"), or with another accent ("afiliacién").
const LOOKALIKE: Record<string, string> = {
  o: '[o0]',
  O: '[O0]',
  l: '[l1|]',
  I: '[I1l|]',
  i: '[i1l]',
  é: '[ée]',
  è: '[èe]',
  ê: '[êe]',
  á: '[áa]',
  à: '[àa]',
  í: '[íi]',
  ó: '[óoé0]',
  ô: '[ôo]',
  ú: '(?:ú|u|ti|ii|i|d)',
  ü: '(?:ü|u|ii|i|ue|it|uu)',
  ö: '(?:ö|o|oe)',
  ä: '(?:ä|a|ae)',
  ñ: '(?:ñ|n|fi|fl|f|ii)',
  â: '[âa]',
  '-': '(?:[-–—]{1,2})',
  // The words of a label set apart by a wide gap (a tab) or wrapped onto the next line.
  ' ': '[ \\t\\n]',
  ß: '(?:ß|ss|B|fl|R)',
};

/**
 * A label's regex source that also matches the label as text recognition misreads it. Letters
 * inside character classes, escapes and group syntax are left as they are.
 */
export function ocrTolerant(source: string): string {
  let out = '';
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === '\\') {
      // An escape, with the braces of a property class ("\p{L}").
      let end = i + 2;
      if (/[pPu]/.test(source[i + 1] ?? '') && source[end] === '{') end = source.indexOf('}', end) + 1;
      out += source.slice(i, end);
      i = end - 1;
    } else if (c === '[') {
      const end = source.indexOf(']', i + 2);
      out += source.slice(i, end + 1);
      i = end;
    } else if (c === '(' && source[i + 1] === '?') {
      // Group syntax: "(?:", "(?=", "(?!", "(?<=", "(?<!", "(?<name>".
      const m = /^\(\?(?:<[=!]|<[A-Za-z]\w*>|[:=!])/.exec(source.slice(i));
      const len = m ? m[0].length : 2;
      out += source.slice(i, i + len);
      i += len - 1;
    } else if (c === '{') {
      const end = source.indexOf('}', i);
      out += source.slice(i, end + 1);
      i = end;
    } else out += LOOKALIKE[c] ?? c;
  }
  return out;
}

/** The number word as written or as text recognition reads it ("N0.", "Nurnber" aside). */
export const NUMBER_WORD = ocrTolerant(NUMBER_WORD_SOURCE);

/**
 * A word that says what a field holds rather than whose it is ("MAC", "IP", "Serial", "No.",
 * "Version"): in a table cell it makes the cell a column's caption, never a person's name.
 * Abbreviations count in capitals or with their dot ("No.", "nr."): "Id" and "Mac" may be parts of names.
 */
const FIELD_KIND_WORD =
  /^(?:mac|ip|id|url|no\.?|nr\.?|(?:number|code|version|firmware|serial|device|login|source|hostname)s?)$/iu;
const FIELD_ABBREVIATION = /^(?:mac|ip|id|url|no\.?|nr\.?)$/iu;

export function fieldKindWord(word: string): boolean {
  return FIELD_KIND_WORD.test(word) && (!FIELD_ABBREVIATION.test(word) || /^[A-Z]{2,3}\.?$|\.$/.test(word));
}

/**
 * A table cell that names a field: two to four words, each capitalised or a field word, one of
 * them a field word ("Device MAC", "Source IP", "Serial No.", "Firmware Version").
 */
export function fieldCaption(cell: string): boolean {
  const words = cell.trim().split(/[ \t]+/);
  return (
    words.length >= 2 &&
    words.length <= 4 &&
    words.some(fieldKindWord) &&
    words.every((w) => fieldKindWord(w) || /^\p{Lu}/u.test(w))
  );
}
