import { patternRecognizer } from '../patternRecognizer.js';
import type { Recognizer } from '../types.js';

const SUFFIX =
  'Street|St|Avenue|Ave|Av|Road|Rd|Boulevard|Blvd|Lane|Ln|Drive|Dr|Court|Ct|Way|Place|Pl|Terrace|Ter|Parkway|Pkwy|Highway|Hwy|Circle|Cir|Square|Sq|Trail|Trl|Crescent|Cres|Close|Grove|Gardens|Gdns|Row|Mews|Hill|Walk|Loop|Alley|Plaza|Broadway|Esplanade|Promenade|Quay|Wharf|Green|Rise|Vale|View|Pike|Ridge|Path|Point|Crossing|Creek|Bend|Glen|Hollow|Commons|Turnpike|Park|Parade|Gate|Chase|Wynd';
const DIRECTION = String.raw`(?:N|S|E|W|NE|NW|SE|SW|North|South|East|West)\.?`;
const UNIT = String.raw`(?:(?:,?[ \t]*|[ \t]*\n[ \t]*)(?:Apt|Apartment|Suite|Ste|Unit|Flat|Floor|Fl|Room|Rm|Bldg|Building|#)\.?[ \t]*#?[A-Za-z0-9-]{1,6})`;
// "Flat 3\n12 High Street": a unit on the line before the street.
// "Flat 4, Rose House, 12 High Street", "Maple Court\n221 Baker Street": a named building too.
const BREAK = String.raw`(?:,[ \t]*|[ \t]*\n[ \t]*)`;
// Words of a name are set apart by single blanks: a tab starts another table cell.
const BUILDING = String.raw`(?:The )?\p{Lu}[\p{L}'’-]+(?: \p{Lu}[\p{L}'’-]+){0,2} (?:House|Court|Building|Tower|Towers|Lodge|Mansions|Cottage|Hall|Apartments|Residences|Chambers|Centre|Center|Heights|Villas?|Manor|Farm|Farmhouse|Rectory|Vicarage|Barn|Grange|Mill|Stables|Croft|Orchard|Barton)`;
const UNIT_LEAD = String.raw`(?:Apt|Apartment|Suite|Unit|Flat|Floor|Room)\.?[ \t]*[A-Za-z0-9-]{1,6}${BREAK}`;
// A town of up to three words ("St. Albans", "Freiburg im Breisgau", "Halle (Saale)"); a dot
// ends a word only when it abbreviates one, so a sentence's full stop never joins the next sentence on.
const CITY_WORD = String.raw`\p{Lu}(?:\p{Ll}{1,2}\.|[\p{L}'’-]+)`;
const CITY = String.raw`${CITY_WORD}(?:[ \t](?:(?:im|am|an der|upon|on|sur|sous|en|de|del|la|le|les|aan den|aan de|op|bei)[ \t])?${CITY_WORD}){0,2}(?:[ \t]\(\p{Lu}[\p{L}-]+\))?`;
const US_TAIL = String.raw`(?:(?:,[ \t]*|[ \t]*\n[ \t]*)${CITY},?[ \t]+(?:[A-Z]{2}|\p{Lu}\p{Ll}+(?:[ \t]\p{Lu}\p{Ll}+)?)[ \t]+\d{5}(?:-\d{4})?)`;
const UK_POSTCODE = String.raw`[A-Z]{1,2}\d[A-Z\d]?[ \t]?\d[A-Z]{2}`;
// One or two localities ("Mayfair, London"), then the postcode on the same line or the next.
const UK_TAIL = String.raw`(?:(?:(?:,[ \t]*|[ \t]*\n[ \t]*)${CITY}){1,2}(?:,?[ \t]+|[ \t]*\n[ \t]*)${UK_POSTCODE})`;
// A town, an Australian state and a postcode: "…, Melbourne VIC 3000", "…, Surry Hills NSW 2010".
const AU_TAIL = String.raw`(?:(?:,[ \t]*|[ \t]*\n[ \t]*)${CITY},?[ \t]+(?:NSW|VIC|QLD|WA|SA|TAS|ACT|NT)[ \t]+\d{4}(?!\d))`;
// A town (and county) and an Irish Eircode: "…, Cork T12 X2Y3", "…, Dublin 2, D02 YX88".
const EIRCODE = String.raw`(?:[AC-FHKNPRTV-Y]\d{2}|D6W)[ \t]?[0-9AC-FHKNPRTV-Y]{4}(?![\p{L}\p{N}])`;
const IE_TAIL = String.raw`(?:(?:(?:,[ \t]*|[ \t]*\n[ \t]*)(?:Co\.?[ \t])?${CITY}(?:[ \t]\d{1,2}(?![\p{N}]))?){1,2}(?:,?[ \t]+|[ \t]*\n[ \t]*)${EIRCODE})`;
// A town, a Canadian province and a postal code: "…, Hamilton, Ontario L8N 1B1", "…, Toronto ON M5H 2N2".
const CA_PROVINCE = String.raw`(?:AB|BC|MB|NB|NL|NS|NT|NU|ON|PE|QC|SK|YT|Alberta|British Columbia|Manitoba|New Brunswick|Newfoundland and Labrador|Nova Scotia|Ontario|Prince Edward Island|Qu[eé]bec|Saskatchewan|Yukon)`;
const CA_TAIL = String.raw`(?:(?:,[ \t]*|[ \t]*\n[ \t]*)${CITY},?[ \t]+${CA_PROVINCE}(?:,?[ \t]+|[ \t]*\n[ \t]*)[A-Z]\d[A-Z][ \t]?\d[A-Z]\d(?![\p{L}\p{N}]))`;
// A town and an Indian PIN code: "45 MG Road, Pune 411001", "…, Hyderabad - 500028".
const IN_TAIL = String.raw`(?:,[ \t]*${CITY}(?:[ \t]*[-–][ \t]*|[ \t]+)\d{3}[ ]?\d{3}(?!\d))`;
// A town alone, whole: never a town cut short before a number.
const CITY_ONLY = String.raw`(?:,[ \t]*${CITY}(?![\p{L}'-]|\.[\p{L}\p{N}]|[ \t]*\d))`;
const STREET_WORDS = String.raw`(?:\p{Lu}[\p{L}'.-]*|\d{1,3}(?:st|nd|rd|th))(?:[ \t](?:\p{Lu}[\p{L}'.-]*|de|of|the|\d{1,3}(?:st|nd|rd|th))){0,4}`;

// A house number may stand before a comma, as British letters write it: "9, Queen Square".
const US_BODY = String.raw`(?:\d{1,6}[A-Za-z]?(?:-\d{1,4})?[ \t]+|\d{1,3}[A-Za-z]?,[ \t]+)(?:${DIRECTION}[ \t]+)?${STREET_WORDS}[ \t]+(?:${SUFFIX})\.?(?:[ \t]+${DIRECTION})?(?![\p{L}])${UNIT}?(?:${CA_TAIL}|${US_TAIL}|${UK_TAIL}|${IE_TAIL}|${AU_TAIL}|${IN_TAIL}|${CITY_ONLY})?`;
const US_STREET = String.raw`(?<![\p{L}\p{N}])(?:${UNIT_LEAD})?${US_BODY}`;
// A building's name before the street, with a flat before it: only tried where a building word stands.
const US_BUILT = String.raw`(?<![\p{L}\p{N}])(?:${UNIT_LEAD})?${BUILDING}${BREAK}${US_BODY}`;
// Post-office boxes, and their German, French, Spanish and Dutch names with the postcode and town after them.
const BOX_TAIL = String.raw`(?:(?:,[ \t]*|[ \t]*\n[ \t]*)\d{4,5}(?:[ \t]?[A-Z]{2})?[ \t]+${CITY})`;
const PO_BOX = String.raw`(?<![\p{L}])(?:P\.?[ \t]?O\.?[ \t]+Box|Postfach|Bo[iî]te postale|Apartado(?: de correos)?|Postbus|Antwoordnummer)[ \t]+\d{1,6}(?:[ \t]\d{2,3}){0,2}(?:${US_TAIL}|${UK_TAIL}|${BOX_TAIL})?`;
// German streets: one compound word ("Musterstraße 12a"), a word before a street word ("Berliner
// Straße 5", "Alte Gasse 3") or a preposition before a name ("Am Mühlbach 3", "An der Alster 7");
// then a flat or floor ("Wohnung 5", "3. OG", "Whg. 2") and the postcode and town.
const DE_SUFFIX = String.raw`(?:straße|strasse|str\.|weg|platz|allee|gasse|ring|damm|ufer|chaussee|steig|pfad|markt|graben|hof)`;
const DE_NAME = String.raw`\p{Lu}[\p{L}-]*${DE_SUFFIX}`;
const DE_WORDS = String.raw`\p{Lu}[\p{L}-]*(?:er|e|es)[ \t](?:Straße|Strasse|Str\.|Weg|Platz|Allee|Gasse|Ring|Damm|Ufer|Chaussee|Steig|Markt|Graben)`;
// A preposition before a name is a street only with the postcode and town after it: "Am Mühlbach 3, 82131 Gauting", never "Im Jahr 2024".
const DE_LEAD = String.raw`(?:Am|An der|An den|Auf der|Auf dem|Im|In der|Zum|Zur|Unter den|Hinter der|Vor dem)[ \t]\p{Lu}[\p{L}-]+(?:[ \t]\p{Lu}[\p{L}-]+)?`;
const DE_UNIT = String.raw`(?:${BREAK}(?:(?:Wohnung|Whg\.|App\.|Apartment|Zimmer)[ \t]*\d{1,4}[a-z]?|\d{1,2}\.[ \t]?(?:OG|Obergeschoss|Etage|Stock)|(?:EG|DG|Erdgeschoss|Dachgeschoss|Hinterhaus|Vorderhaus|Seitenflügel)(?:[ \t](?:links|rechts))?))`;
const DE_NUMBER = String.raw`[ \t]+\d{1,4}(?:[ \t]?[a-z](?![\p{L}]))?(?:[-/]\d{1,4}[a-z]?)?${DE_UNIT}{0,2}`;
const DE_TOWN = String.raw`(?:,[ \t]*|[ \t]*\n[ \t]*)(?:D-)?\d{5}[ \t]+${CITY}`;
const DE_STREET = String.raw`(?<![\p{L}])${DE_NAME}${DE_NUMBER}(?:${DE_TOWN})?`;
const DE_LED = String.raw`(?<![\p{L}])${DE_LEAD}${DE_NUMBER}${DE_TOWN}`;
const DE_TWO = String.raw`(?<![\p{L}])${DE_WORDS}${DE_NUMBER}(?:${DE_TOWN})?`;
// A building, a staircase or a flat before the number: "Bât. B, 14 rue …", "Résidence Les Pins\n5 allée …".
const FR_LEAD = String.raw`(?:(?:(?:Bât\.?|Bâtiment|Appt\.?|Appartement|Apt\.?|Esc\.|Escalier|Porte|Étage)[ \t]*[A-Z0-9]{1,4}(?![\p{L}\p{N}])|(?:Résidence|Immeuble|Villa|Domaine)(?: (?:\p{Lu}[\p{L}'’-]*|les|le|la|du|des|de)){1,4})${BREAK}){1,2}`;
const FR_BODY = String.raw`\d{1,4}(?:[ \t]?(?:bis|ter))?,?[ \t]+(?:rue|avenue|av\.|boulevard|bd|place|chemin|allée|impasse|quai|route|cours|square|passage|voie|cité|faubourg)[ \t]+(?:[\p{L}'’-]+[ \t]){0,4}[\p{L}'’-]+(?:(?:,[ \t]*|[ \t]*\n[ \t]*|[ \t]+)\d{5}[ \t]+${CITY}(?:[ \t](?:CEDEX|Cedex))?(?:[ \t]\d{1,2}(?:e|er)?(?![\p{L}\p{N}]))?)?`;
const FR_STREET = String.raw`(?<![\p{L}\p{N}])${FR_BODY}`;
const FR_LED = String.raw`(?<![\p{L}\p{N}])${FR_LEAD}${FR_BODY}`;
// Spanish and Italian streets: "C/ Mayor, 12, 3º B", "Calle de Alcalá nº 45, piso 2, portal 1, esc. B", then the postcode and town.
const ES_UNIT = String.raw`(?:,?[ \t]*(?:\d{1,2}[º°ª](?:[ \t]?[A-Z](?![\p{L}]))?(?:[ \t]?(?:izda|izq|dcha|der|ctro|centro)\.?)?|(?:piso|planta)[ \t]\d{1,2}[º°ª]?(?:[ \t]?[A-Z](?![\p{L}]))?|portal[ \t]\d{1,3}|esc(?:alera)?\.?[ \t]?[A-Z0-9](?![\p{L}])|puerta[ \t][\dA-Z]{1,3}(?![\p{L}])|bajo(?:[ \t][A-Z](?![\p{L}]))?|ático|entlo\.?|local[ \t]\d{1,3}))`;
const ES_STREET = String.raw`(?<![\p{L}])(?:Calle|C/|Avenida|Avda\.?|Av\.|Plaza|Pza\.|Paseo|Pº|Carrera|Ronda|Camino|Travesía|Rambla|Carrer|Gran Vía|Glorieta|Urbanización|Urb\.|Rua|Via|Viale|Piazza|Corso)[ \t]+(?:[\p{L}'’-]+[ \t]){0,4}[\p{L}'’-]+,?[ \t]+(?:(?:nº|n\.º|n°|núm\.|no\.)[ \t]*)?\d{1,4}[A-Za-z]?(?![\p{L}\p{N}])(?:(?<=,)|${ES_UNIT}(?=[,\s]|$)){0,3}(?:(?:,[ \t]*|[ \t]*\n[ \t]*)\d{4,5}[ \t]+${CITY})?`;
// Dutch streets, also after a title or a name part ("Van Baerlestraat 12-II", "Prins Hendrikkade 20"),
// with the house number's letter or floor and the postcode "1234 AB".
const NL_PREFIX = String.raw`(?:(?:Van|De|Den|Der|Ter|Ten|Sint|St\.|Prins|Prinses|Koning|Koningin|Burgemeester|Dr\.|Generaal|Graaf|Nieuwe|Oude|Lange|Korte|Eerste|Tweede|\d{1,2}e) (?:(?:van|de|der|den|la) )?(?:\p{Lu}[\p{L}.-]* )?)?`;
const NL_STREET = String.raw`(?<![\p{L}])${NL_PREFIX}\p{Lu}[\p{L}-]*(?:straat|gracht|laan|weg|plein|kade|singel|dijk|steeg|hof|markt|pad|dreef|park|ring|baan|wal)[ \t]+\d{1,4}[a-zA-Z]?(?![\p{L}])(?:[ -]\d{1,3}(?![\p{N}])|[ \t]bis|-[IVX]{1,3}|[ \t]?(?:hs|huis|bg|boven)(?![\p{L}]))?(?:(?:,[ \t]*|[ \t]*\n[ \t]*)\d{4}[ \t]?[A-Z]{2}[ \t]+${CITY})?`;
// Indian addresses: a house, flat or plot number, up to five parts and a six-digit PIN code.
const IN_PIN = String.raw`[ \t,-]*(?:PIN(?:[ \t]?(?:Code|No\.?))?[ \t]*[:-]?[ \t]*)?\d{3}[ ]?\d{3}(?!\d)`;
// The parts are set apart by commas, on one line or one a line.
const IN_PARTS = String.raw`(?:[ \t]*\n?[ \t]*(?=[^\n,:;]*\p{L}{2})[^\n,:;]{2,40},){1,6}[ \t]*\n?[ \t]*[^\n,:;\d]{2,30}?${IN_PIN}`;
// After a house or flat word the lines may also end without a comma.
const IN_LINES = String.raw`(?:[ \t]*\n?[ \t]*(?=[^\n,:;|\t]*\p{L}{2})[^\n,:;|\t]{2,40}(?:,|[ \t]*(?=\n))){1,6}[ \t]*\n?[ \t]*[^\n,:;|\t\d]{2,30}?${IN_PIN}`;
const IN_ADDRESS = String.raw`(?<![\p{L}])(?:Flat|House|H\.[ \t]?No\.|Plot|Door|Shop|Block|Apartment|Villa|Quarter)(?:[ \t]No\.?)?[ \t]*(?=[A-Za-z/-]*\d)[A-Za-z0-9/-]{1,12}(?:,|[ \t]*(?=\n))${IN_LINES}`;
// Words of Indian localities and landmarks.
const IN_LOCALITY = String.raw`(?:Nagar|Colony|Sector|Road|Marg|Cross|Main|Block|Layout|Apartments|Society|Near|Opp\.|Behind|Temple|Chowk|Bazaar|Bazar|Gali|Lane|Street|Phase|Stage|Vihar|Enclave|Puram|Halli|Wadi|Peth|Mohalla|Village|Tehsil|Taluk|District|Dist\.)(?![\p{L}])`;
// "#35\nGandhi Nagar\n…": a marked house number alone on its line, the parts on the lines below, one of them a locality.
const IN_NUMBERED = String.raw`(?<![\p{L}\p{N}])(?:#[ \t]?)?\d{1,4}(?:[/-][A-Za-z0-9]{1,4})?,${IN_PARTS}`;
// A block letter before the number: "A-4, Sai Krupa Apartments, …".
const IN_BLOCK = String.raw`(?<![\p{L}\p{N}-])[A-Z]{1,2}-\d{1,4}(?:[/-][A-Za-z0-9]{1,4})?,${IN_PARTS}`;
const IN_ALONE = String.raw`(?<![\p{L}\p{N}])(?:#[ \t]?|[A-Z]{1,2}-)\d{1,4}(?:[/-][A-Za-z0-9]{1,4})?[ \t]*(?=\n(?:[^\n]*\n){2})(?=(?:[^\n]*\n){1,5}[^\n]*${IN_LOCALITY})${IN_LINES}`;
// Belgian and Swiss order: "Rue de la Loi 16, 1000 Bruxelles".
const BE_STREET = String.raw`(?<![\p{L}])(?:Rue|Avenue|Boulevard|Chaussée|Place|Quai|Chemin|Route|Clos|Square|Allée)[ \t]+(?:[\p{L}'’-]+[ \t]){0,4}[\p{L}'’-]+[ \t]+\d{1,4}[a-z]?(?:(?:,[ \t]*|[ \t]+)(?:bte|boîte|bus|b\.)[ \t]?\d{1,4}[A-Z]?)?(?:(?:,[ \t]*|[ \t]*\n[ \t]*)\d{4}[ \t]+${CITY})`;

// Swedish, Norwegian, Danish and Finnish streets: "Storgatan 12, 114 51 Stockholm", "Karl Johans
// gate 22, 0162 Oslo", "Nørrebrogade 12, 2200 København N", "Mannerheimintie 5 A, 00100 Helsinki".
const NORDIC_SUFFIX = String.raw`(?:gatan|gata|vägen|väg|gränd|torget|gången|backen|stigen|allén|gate|gaten|veien|vei|vegen|veg|vej|vejen|gade|gaden|stræde|plads|katu|tie|kuja|polku|tori)`;
const NORDIC_NAME = String.raw`(?:\p{Lu}[\p{L}-]{2,}${NORDIC_SUFFIX}|\p{Lu}[\p{L}-]+(?: \p{Lu}[\p{L}-]+)? (?:gate|gata|vei|veg|väg|vej|gade|allé|plass|plads|torg|torv|stræde))`;
const NORDIC_NUMBER = String.raw`[ \t]+\d{1,4}(?:[ \t]?[A-Za-z](?![\p{L}]))?(?:,?[ \t]*(?:lgh|lägenhet|tr\.|st\.|th\.|tv\.)[ \t]*\d{0,4})?`;
const NORDIC_TOWN = String.raw`(?:,[ \t]*|[ \t]*\n[ \t]*|[ \t]+)(?:(?:S|SE|N|NO|DK|FI)-)?(?:\d{3}[ \t]\d{2}|\d{4,5})(?![\p{N}])(?:[ \t]+${CITY}(?:[ \t](?:N|S|V|K|Ø|C|NV|SV)(?![\p{L}]))?)?`;
const NORDIC_STREET = String.raw`(?<![\p{L}])${NORDIC_NAME}${NORDIC_NUMBER}(?![\p{L}\p{N}])(?:${NORDIC_TOWN})?`;

// Any street whose postcode and town follow, where the street word is not one of ours ("Damrak 1,
// 1012 LG Amsterdam", "Gran Vía 12, 28013 Madrid", "Unter den Linden 5, 10117 Berlin"). The street
// starts a line, a cell or a field, or follows a word in lower case ("wohnt in der …").
const EU_START = String.raw`(?<=(?:^|[\n\t|(])[ \t]*|[:,;][ \t]+|(?:^|\s)\p{Ll}+[ \t]+)`;
const EU_NAME = String.raw`\p{Lu}[\p{L}.'’-]+(?: (?:\p{Lu}[\p{L}.'’-]*|de|del|de la|la|las|los|el|van|van de|van der|von|der|den|am|an|im|zum|zur|aan|op|di|da|du|des)){0,3}`;
const EU_NUMBER = String.raw` \d{1,4}[a-zA-Z]?(?![\p{L}\p{N}])(?:[-/]\d{1,4}[a-z]?|-[IVX]{1,3}| bis)?(?:${DE_UNIT}|${ES_UNIT}){0,3}`;
const EU_TOWN = String.raw`(?:,[ \t]*|[ \t]*\n[ \t]*)(?:(?:D|NL|E|I|A|CH)-)?(?:\d{5}|\d{4}[ \t]?[A-Z]{2})[ \t]+${CITY}`;
const EU_STREET = String.raw`${EU_START}${EU_NAME}${EU_NUMBER}${EU_TOWN}`;
// A British address without a house number: "Rose Cottage, Church Lane, Little Snoring, Norfolk NR21 0AA".
const UK_NAMED = String.raw`${EU_START}(?:${BUILDING}${BREAK})?\p{Lu}[\p{L}'’-]+(?: \p{Lu}[\p{L}'’-]+){0,2} (?:${SUFFIX})${UK_TAIL}`;

const PIN_HINT = /\d{3} ?\d{3}(?!\d)/;

// A sentence's full stop is not part of the address; an abbreviation's dot ("Ave.") is.
const trim = (v: string) =>
  v
    .replace(/[,\s]+$/u, '')
    .replace(/(?<!\b(?:St|Ave|Av|Rd|Dr|Blvd|Ln|Ct|Pl|Ter|Pkwy|Hwy|Cir|Sq|Trl|Cres|Gdns|str))\.$/u, '');
const ADDRESS_CONTEXT = [
  'address',
  'addr',
  'street',
  'residence',
  'lives at',
  'located at',
  'ship to',
  'bill to',
  'mailing',
  'home',
  'anschrift',
  'adresse',
  'dirección',
  'domicilio',
  'adres',
  'woonadres',
];

// Streets of the known forms of each country.
const streetRecognizer = patternRecognizer({
  name: 'street-address',
  entityType: 'ADDRESS',
  patterns: [
    { regex: new RegExp(US_STREET, 'gu'), score: 0.75 },
    {
      regex: new RegExp(US_BUILT, 'gu'),
      score: 0.75,
      hint: / (?:House|Court|Building|Tower|Towers|Lodge|Mansions|Cottage|Hall|Apartments|Residences|Chambers|Centre|Center|Heights|Villas?|Manor|Farm|Farmhouse|Rectory|Vicarage|Barn|Grange|Mill|Stables|Croft|Orchard|Barton)\b/,
    },
    {
      regex: new RegExp(PO_BOX, 'giu'),
      score: 0.8,
      hint: /box|postfach|bo[iî]te postale|apartado|postbus|antwoordnummer/iu,
    },
    {
      regex: new RegExp(DE_STREET, 'gu'),
      score: 0.75,
      hint: /(?:straße|strasse|str\.|weg|platz|allee|gasse|ring|damm|ufer|chaussee|steig|pfad|markt|graben|hof|Straße|Strasse|Str\.|Weg|Platz|Allee|Gasse|Ring|Damm|Ufer|Chaussee|Steig|Markt|Graben)[ \t]+\d/u,
    },
    {
      regex: new RegExp(DE_TWO, 'gu'),
      score: 0.75,
      hint: /(?:er|e|es) (?:Straße|Strasse|Str\.|Weg|Platz|Allee|Gasse|Ring|Damm|Ufer|Chaussee|Steig|Markt|Graben) \d/u,
    },
    {
      regex: new RegExp(DE_LED, 'gu'),
      score: 0.75,
      hint: /(?:Am|An|Auf|Im|In|Zum|Zur|Unter|Hinter|Vor) (?:(?:der|den|dem) )?\p{Lu}[\p{L}-]+(?: \p{Lu}[\p{L}-]+)? \d/u,
    },
    { regex: new RegExp(FR_STREET, 'giu'), score: 0.75 },
    {
      regex: new RegExp(FR_LED, 'giu'),
      score: 0.75,
      hint: /B[âa]t|Appt|Appartement|Apt|Esc|Porte|[ÉE]tage|R[ée]sidence|Immeuble|Villa|Domaine/iu,
    },
    { regex: new RegExp(ES_STREET, 'gu'), score: 0.7 },
    {
      regex: new RegExp(NL_STREET, 'gu'),
      score: 0.75,
      hint: /(?:straat|gracht|laan|weg|plein|kade|singel|dijk|steeg|hof|markt|pad|dreef|park|ring|baan|wal)[ \t]+\d/u,
    },
    // Both Indian forms end in a six-digit PIN code.
    { regex: new RegExp(IN_ADDRESS, 'gu'), score: 0.75, hint: PIN_HINT },
    { regex: new RegExp(IN_NUMBERED, 'gu'), score: 0.7, hint: PIN_HINT },
    { regex: new RegExp(IN_BLOCK, 'gu'), score: 0.7, hint: /[A-Z]-\d{1,4}(?:[/-][A-Za-z0-9]{1,4})?,/ },
    {
      regex: new RegExp(IN_ALONE, 'gu'),
      score: 0.7,
      hint: /(?:#[ \t]?|[A-Z]-)\d{1,4}(?:[/-][A-Za-z0-9]{1,4})?[ \t]*\n/,
    },
    { regex: new RegExp(BE_STREET, 'gu'), score: 0.75 },
    {
      regex: new RegExp(NORDIC_STREET, 'gu'),
      score: 0.75,
      hint: /(?:gatan|gata|vägen|väg|gränd|torget|gången|backen|stigen|allén|gate|gaten|veien|vei|vegen|veg|vej|vejen|gade|gaden|stræde|plads|katu|tie|kuja|polku|tori|allé|plass|torg|torv)[ \t]+\d/u,
    },
  ],
  trim,
  context: ADDRESS_CONTEXT,
  contextBoost: 0.15,
});

// Streets of any name, known only by the postcode and town after them: found where no street of
// a known form is, so that they never stretch a known street over the words before it.
const anyStreetRecognizer = patternRecognizer({
  name: 'street-address',
  entityType: 'ADDRESS',
  patterns: [
    { regex: new RegExp(EU_STREET, 'gu'), score: 0.7, hint: /\d{5}[ \t]+\p{Lu}|\d{4}[ \t]?[A-Z]{2}[ \t]+\p{Lu}/u },
    { regex: new RegExp(UK_NAMED, 'gu'), score: 0.7, hint: /[A-Z]\d[A-Z\d]?[ \t]?\d[A-Z]{2}/ },
  ],
  trim,
  context: ADDRESS_CONTEXT,
  contextBoost: 0.15,
});

/** Street addresses: US and UK numbered streets with unit, city, state and ZIP or postcode; PO boxes; German, French, Spanish, Dutch, Indian, Portuguese and Italian forms. */
export const addressRecognizer: Recognizer = {
  ...streetRecognizer,
  detect(input) {
    const known = streetRecognizer.detect(input);
    const other = anyStreetRecognizer
      .detect(input)
      .filter((c) => !known.some((k) => k.start < c.end && c.start < k.end && k.end >= c.end - 1));
    return other.length === 0 ? known : [...known, ...other];
  },
};
