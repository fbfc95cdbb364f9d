// The words that name a field in forms and table headers, per entity type, in English,
// German, French, Spanish and Dutch (Indian English forms use the English ones and a few
// of their own). Sources are regex source, matched case-insensitively on word boundaries;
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
      String.raw`federal tax id`,
      String.raw`employer id(?:entification)?`,
      String.raw`national insurance`,
      String.raw`permanent account number`,
      String.raw`steuer-?id(?:entifikationsnummer)?`,
      String.raw`steuer-?identifikationsnummer`,
      String.raw`(?:persönliche )?identifikationsnummer`,
      String.raw`steuer(?:nummer|-nr\.?)`,
      String.raw`steuernr\.?`,
      String.raw`USt-?IdNr\.?`,
      String.raw`umsatzsteuer-?id(?:entifikationsnummer)?`,
      String.raw`numéro fiscal(?: de référence)?`,
      String.raw`n[°º] fiscal`,
      String.raw`identifiant fiscal`,
      String.raw`numéro d['’]identification fiscale`,
      String.raw`numéro de TVA`,
      String.raw`TVA intracommunautaire`,
      String.raw`TVA`,
      String.raw`SIRE[NT]`,
      String.raw`número de identificación fiscal`,
      String.raw`identificación fiscal`,
      String.raw`burgerservicenummer`,
      String.raw`sofi-?nummer`,
      String.raw`fiscaal nummer`,
      String.raw`btw-?(?:nummer|nr\.?|id)`,
    ],
    acronyms: [
      String.raw`EIN`,
      String.raw`FEIN`,
      String.raw`TIN`,
      String.raw`ITIN`,
      String.raw`UTR`,
      String.raw`NINO`,
      String.raw`PAN`,
      String.raw`GSTIN`,
      String.raw`VAT`,
      String.raw`IdNr\.?`,
      String.raw`St\.?-?Nr\.?`,
      String.raw`GST`,
      String.raw`NIF`,
      String.raw`NIE`,
      String.raw`DNI`,
      String.raw`CIF`,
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
      String.raw`acct\.?`,
      String.raw`a/c`,
      String.raw`konto(?:nummer|-?nr\.?)?`,
      String.raw`kto\.?(?:-?nr\.?)?`,
      String.raw`kunden(?:nummer|-?nr\.?)`,
      String.raw`compte(?: bancaire| client)?`,
      String.raw`numéro client`,
      String.raw`cuenta(?: bancaria| corriente)?`,
      String.raw`(?:bank)?rekening(?:nummer)?`,
      String.raw`klantnummer`,
      String.raw`(?:n\.?º |número )de cliente`,
    ],
    // "Customer No.", "Client ID": a customer's number with the bank or the supplier.
    weak: [String.raw`customer`, String.raw`client`],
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
      String.raw`pati[eë]nt(?:nummer|-id)`,
      String.raw`pat\.?-?nr\.?`,
      String.raw`dossiernummer`,
    ],
    acronyms: [String.raw`MRN`, String.raw`MR#`, String.raw`UHID`, String.raw`IPP`, String.raw`NHC`],
    weak: [
      String.raw`patient`,
      String.raw`pt\.?`,
      String.raw`paciente`,
      String.raw`chart`,
      String.raw`hosp(?:ital|\.)?`,
      String.raw`admission`,
      String.raw`encounter`,
      String.raw`historia`,
      String.raw`IP`,
      String.raw`OP`,
      String.raw`OPD`,
    ],
  },
  HEALTH_INSURANCE_ID: {
    words: [
      // The insurer named between the label and the number: "Insurance: Aetna, ID W123456789".
      // First, so that it is tried before "Insurance" alone takes the insurer's name for the value.
      String.raw`(?:health |medical )?insurance[ \t]*:[ \t]*[^\n,:;]{2,40},[ \t]*(?:member |policy )?(?:id|no\.?|number)`,
      String.raw`(?:health |medical |dental )?insurance(?: member| policy| card)?`,
      String.raw`insur(?:ed|ance) id`,
      String.raw`insured['’]?s? id`,
      String.raw`vers\.?-?nr\.?`,
      String.raw`(?:número de |n\.?º de |id del )?asegurado`,
      String.raw`policy`,
      String.raw`policy holder id`,
      String.raw`health plan(?: member)?`,
      String.raw`medicare`,
      String.raw`medicaid`,
      String.raw`NHS`,
      String.raw`health (?:id|card)`,
      String.raw`(?:kranken)?versicherten(?:nummer|-?nr\.?)`,
      String.raw`krankenversicherten(?:nummer|-?nr\.?)`,
      String.raw`krankenversicherungs(?:nummer|-?nr\.?)`,
      String.raw`versicherungs(?:nummer|-?nr\.?)`,
      String.raw`mitglieds(?:nummer|-?nr\.?)`,
      String.raw`assuré`,
      String.raw`d['’]assuré`,
      String.raw`adhérent`,
      String.raw`d['’]adhérent`,
      String.raw`carte vitale`,
      String.raw`mutuelle`,
      String.raw`afiliación`,
      String.raw`afiliado`,
      String.raw`póliza`,
      String.raw`tarjeta sanitaria`,
      String.raw`polis(?:nummer)?`,
      String.raw`verzekerings?(?:nummer)?`,
      String.raw`zorgverzekering`,
    ],
    acronyms: [
      String.raw`KVNR`,
      String.raw`EHIC`,
      String.raw`TSI`,
      String.raw`CIP`,
      String.raw`ABHA`,
      String.raw`CHI`,
      String.raw`ESIC`,
    ],
    weak: [String.raw`member(?:ship)?`, String.raw`group`, String.raw`subscriber`, String.raw`plan`],
  },
  DRIVER_LICENSE: {
    words: [
      String.raw`driver['’]?s?['’]? licen[cs]e`,
      String.raw`driving licen[cs]e`,
      String.raw`driving licence`,
      String.raw`führerschein`,
      String.raw`permis(?: de conduire)?`,
      String.raw`permiso de conducir`,
      String.raw`licencia de conducir`,
      String.raw`carn[eé]t? de conducir`,
      String.raw`rijbewijs(?:nummer)?`,
    ],
    acronyms: [String.raw`DL`, String.raw`D\.L\.`],
    weak: [String.raw`licen[cs]e`, String.raw`licencia`],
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
const NUMBER_WORD_SOURCE = String.raw`(?:number|nummer|numéro|número|num\.?|núm\.?|no\.?|nr\.?|n\.?[°º]\.?|id|code|ref\.?|#)(?![\p{L}])`;

// What text recognition reads in place of a letter of a label: digits for the letters they
// look like ("Acc0unt", "Passp0rt N0.", "1FSC"), and accented letters without their accent or
// split in two ("Numero", "Ntimero", "Fiihrerschein", "Strafle").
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
  ó: '[óo0]',
  ô: '[ôo]',
  ú: '(?:ú|u|ti|ii|i|d)',
  ü: '(?:ü|u|ii|i|ue)',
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
