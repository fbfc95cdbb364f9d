// Name, place and organisation pools of the quality corpus. They are compiled separately
// from the detector's lexicons: a good part of them is deliberately absent there, so the
// figures measure the rules as well as the look-ups.
export const FIRST_POOL = (
  'James Olivia Liam Emma Noah Ava Bartholomew Evangeline Thaddeus Rosalind Percival Winifred ' +
  'Lucía Mateo Jacinta Lisandro Itzel Xochitl Gonzalo Marisela Anselmo Rocío ' +
  'João Beatriz Iolanda Jurandir Leonor Tiago ' +
  'Amélie Thibault Ghislaine Aurélien Sidonie Baptiste ' +
  'Jürgen Hannelore Benedikt Ottilie Wiebke Sönke Katharina ' +
  'Tancredi Ludovica Gianmarco Ornella Matteo ' +
  'Daan Femke Joris Sjoerd Marieke ' +
  'Wojtek Bożena Przemek Zofia Jarosław ' +
  'Yevgenia Dmitri Oleksandr Svitlana Anatoly Lyudmila ' +
  'Fatima Khalid Yusra Tariq Layla Mansoor ' +
  'Zeynep Mehmet Ebru Oğuzhan Ceyda ' +
  'Reza Shirin Kianoush Nazanin Parviz ' +
  'Priya Arjun Radhika Venkat Anusha Harpreet ' +
  'Wei Xiaoling Zhiwei Meilin Haoyu Ruolan ' +
  'Hiroshi Ayumi Kenta Haruka Tsubasa Chihiro ' +
  'Min-jun Hyun-jin Seo-yeon Ji-ho Dae-jung ' +
  'Thuy Minh Quang Ngoc Phuong ' +
  'Chinedu Nkiruka Oluwaseun Adaora Babajide Folasade Ikechukwu ' +
  'Wanjiru Baraka Zawadi Otieno Rehema ' +
  'Kwabena Thandeka Sibusiso Nomsa Tendai'
).split(' ');

/**
 * Surnames containing spaces are joined with underscores before the split and restored afterwards,
 * otherwise "van der Berg" would become three entries. Each replace handles one given name, so
 * another surname with spaces needs the same treatment or has to be written with underscores in
 * the list. Segments other than the last must end in a space.
 */
export const SURNAME_POOL = (
  'Smith Whitfield Pemberton Ashcombe Harrington Blackwell Okonjo ' +
  'García Villalobos Arriaga Quintanilla Echeverría Sandoval ' +
  'Silva Albuquerque Gusmão Figueiredo Bettencourt ' +
  'Dubois Lefebvre Beaumarchais Duplessis Fontaine ' +
  'Müller Schwarzkopf Eichendorff Brandstetter Weber ' +
  'Rossi Castellano Lombardo Pavarotti Bellini ' +
  'de Vries van der Berg Jansen Hoogendijk ' +
  'Kowalski Wiśniewska Grabowski Przybylski ' +
  'Ivanova Petrenko Kuznetsov Shevchuk Voronin ' +
  'Al-Mansouri Haddad Nasser El-Khoury Qasim ' +
  'Yılmaz Demirtaş Karaca Öztürk ' +
  'Hosseini Tabatabai Farahani Moradi ' +
  'Sharma Venkataraman Iyer Chakraborty Dhillon ' +
  'Wang Zhang Li Chen Xu ' +
  'Tanaka Watanabe Kobayashi Matsumura Hasegawa ' +
  'Kim Park Choi Jeong ' +
  'Nguyen Tran Pham Le ' +
  'Okafor Adeyemi Nwachukwu Oyelaran Adebisi Eze ' +
  'Mwangi Kariuki Achieng Njoroge ' +
  'Mensah Asante Dlamini Ndlovu Moyo'
)
  .replace(/de Vries/, 'de_Vries')
  .replace(/van der Berg/, 'van_der_Berg')
  .split(' ')
  .map((s) => s.replace(/_/g, ' '));

/**
 * The second item is the state code. With "as const" the entries are read-only pairs of literal
 * strings, so they cannot be passed where a mutable [string, string][] is expected, unlike the
 * list below.
 */
export const CITY_POOL = [
  ['Springfield', 'IL'],
  ['Portland', 'OR'],
  ['Austin', 'TX'],
  ['Boulder', 'CO'],
  ['Burlington', 'VT'],
  ['Tallahassee', 'FL'],
  ['Ann Arbor', 'MI'],
  ['Duluth', 'MN'],
  ['Savannah', 'GA'],
  ['Spokane', 'WA'],
  ['Flagstaff', 'AZ'],
  ['Asheville', 'NC'],
] as const;

/**
 * Countries repeat, so a city must be drawn together with its own. Some cities also stand in the
 * postcode lists further down, such as Lyon, Annecy, Freiburg and Dundee, so one name can turn up
 * both as a place and within an address.
 */
export const WORLD_PLACES: [string, string][] = [
  ['Lagos', 'Nigeria'],
  ['Enugu', 'Nigeria'],
  ['Mombasa', 'Kenya'],
  ['Eldoret', 'Kenya'],
  ['Kumasi', 'Ghana'],
  ['Bulawayo', 'Zimbabwe'],
  ['Osaka', 'Japan'],
  ['Sendai', 'Japan'],
  ['Hakodate', 'Japan'],
  ['Daegu', 'South Korea'],
  ['Da Nang', 'Vietnam'],
  ['Chiang Rai', 'Thailand'],
  ['Pune', 'India'],
  ['Mysore', 'India'],
  ['Guwahati', 'India'],
  ['Shiraz', 'Iran'],
  ['Tabriz', 'Iran'],
  ['Izmir', 'Turkey'],
  ['Eskişehir', 'Turkey'],
  ['Porto', 'Portugal'],
  ['Évora', 'Portugal'],
  ['Tarragona', 'Spain'],
  ['Salamanca', 'Spain'],
  ['Lyon', 'France'],
  ['Annecy', 'France'],
  ['Freiburg', 'Germany'],
  ['Würzburg', 'Germany'],
  ['Bologna', 'Italy'],
  ['Lecce', 'Italy'],
  ['Utrecht', 'Netherlands'],
  ['Zwolle', 'Netherlands'],
  ['Gdańsk', 'Poland'],
  ['Rzeszów', 'Poland'],
  ['Lviv', 'Ukraine'],
  ['Poltava', 'Ukraine'],
  ['Tromsø', 'Norway'],
  ['Uppsala', 'Sweden'],
  ['Cuenca', 'Ecuador'],
  ['Arequipa', 'Peru'],
  ['Curitiba', 'Brazil'],
  ['Rosario', 'Argentina'],
  ['Ouarzazate', 'Morocco'],
  ['Mbarara', 'Uganda'],
  ['Toronto', 'Canada'],
  ['Halifax', 'Canada'],
  ['Ipswich', 'England'],
  ['Dundee', 'Scotland'],
  ['Wollongong', 'Australia'],
  ['Hobart', 'Australia'],
];

/**
 * These are names without a street type, which comes from STREET_SUFFIX. The list is an array
 * because entries such as "Martin Luther King" contain spaces and would not survive the split used
 * for the first names.
 */
export const STREET_POOL = [
  'Elm',
  'Maple',
  'Oak',
  'Cedar',
  'Willow Creek',
  'Harbor View',
  'Lincoln',
  'Juniper',
  'Sycamore',
  'Briarwood',
  'Quarry',
  'Magnolia',
  'Kingsley',
  'Foxglove',
  'Martin Luther King',
];
/**
 * Full and short forms are mixed, and the short ones differ in punctuation: "St." and "Rd." have a
 * full stop, "Ave" has none.
 */
export const STREET_SUFFIX = [
  'Street',
  'St.',
  'Avenue',
  'Ave',
  'Road',
  'Rd.',
  'Boulevard',
  'Lane',
  'Drive',
  'Court',
  'Way',
  'Place',
  'Terrace',
];
/**
 * The street type is already part of each name, so nothing from STREET_SUFFIX belongs after it.
 * "Bahnhofstr." ends in a full stop that is part of the name and does not close a sentence.
 */
export const DE_STREETS = [
  'Hauptstraße',
  'Lindenallee',
  'Goethestraße',
  'Am Kirchweg',
  'Bahnhofstr.',
  'Rosenweg',
  'Schillerplatz',
  'Birkenring',
];
/**
 * The postcode comes first here, the reverse of CITY_POOL, where the city leads. Both items are
 * strings, so the compiler does not notice when they are swapped.
 */
export const DE_CITIES = [
  ['10115', 'Berlin'],
  ['80331', 'München'],
  ['50667', 'Köln'],
  ['79098', 'Freiburg'],
  ['97070', 'Würzburg'],
  ['24103', 'Kiel'],
];
/**
 * The street type leads and is written in small letters, so the capital that marks a name comes
 * only later in the string.
 */
export const FR_STREETS = [
  'rue de la Paix',
  'avenue Victor Hugo',
  'boulevard Haussmann',
  'rue des Lilas',
  'place Bellecour',
  'chemin des Vignes',
];
export const FR_CITIES = [
  ['75002', 'Paris'],
  ['69002', 'Lyon'],
  ['13001', 'Marseille'],
  ['74000', 'Annecy'],
  ['33000', 'Bordeaux'],
];
/**
 * The town comes first and the postcode second, unlike the German and French lists. The postcodes
 * contain a space and mix letters with digits, so they have to be kept as one string.
 */
export const UK_TOWNS = [
  ['London', 'SW1A 2AA'],
  ['Manchester', 'M1 1AE'],
  ['Ipswich', 'IP1 3QH'],
  ['Leeds', 'LS1 4DY'],
  ['Dundee', 'DD1 4HN'],
];

/**
 * Each stem is a bare word that becomes an organisation name only when passed to one of the
 * functions in ORG_FORMS. The 16 stems and 12 forms allow 192 different names.
 */
export const ORG_STEMS = [
  'Riverside',
  'Northwind',
  'Bluestone',
  'Harborview',
  'Pinecrest',
  'Silverline',
  'Oakridge',
  'Meridian',
  'Kestrel',
  'Lakeshore',
  'Greenfield',
  'Ironbridge',
  'Sunvale',
  'Crescent',
  'Summit',
  'Brightwater',
];
/**
 * Functions are used instead of plain suffixes because the stem does not always come first:
 * "Kestrel" can become "First Kestrel Bank" or "University of Kestrel". The form for logistics
 * firms adds a comma and a closing full stop, which belong to the name.
 */
export const ORG_FORMS = [
  (s: string) => `${s} Medical Center`,
  (s: string) => `${s} Community Hospital`,
  (s: string) => `${s} Logistics, Inc.`,
  (s: string) => `${s} Analytics LLC`,
  (s: string) => `${s} Holdings Ltd`,
  (s: string) => `${s} Versicherung AG`,
  (s: string) => `${s} GmbH`,
  (s: string) => `First ${s} Bank`,
  (s: string) => `University of ${s}`,
  (s: string) => `${s} Credit Union`,
  (s: string) => `${s} Consulting Group`,
  (s: string) => `${s} Pharmacy`,
];
