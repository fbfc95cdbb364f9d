/*
 * Feeds one-line and two-line samples in several languages to detectText, limited to ORGANIZATION,
 * and compares the texts that come back. The two tables work against each other: the first demands
 * complete names, legal form included, while the second holds field labels, job titles, persons
 * and departments built from similar words. Loosening a rule to satisfy one table therefore tends
 * to break a row of the other.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['ORGANIZATION'] }).map((f) => f.text);

describe('organization recognizer', () => {
  // Several rows depend on where the run of words is cut. "The" is dropped before "Finance
  // Department of Acme Widgets Inc.", but "of" does not split that name, because a keyword stands
  // before it. "Kestrel Dynamics" and "Lumio" have no legal form and rest on the employer phrase
  // before them.
  it.each([
    ['at Acme Widgets, Inc. today', 'Acme Widgets, Inc.'],
    ['Deutsche Bank AG said', 'Deutsche Bank AG'],
    ['the University of Lagos', 'University of Lagos'],
    ['Riverside Medical Center called', 'Riverside Medical Center'],
    ['paid at First Ironbridge Bank.', 'First Ironbridge Bank'],
    ['wrote to Müller GmbH & Co. KG about it', 'Müller GmbH & Co. KG'],
    ['signé par Kestrel SASU et', 'Kestrel SASU'],
    ['Construcciones Silverline S.L.U. firmó', 'Construcciones Silverline S.L.U.'],
    ['Contact Brightwater Pvt. Ltd. today', 'Brightwater Pvt. Ltd.'],
    ['bij Lakeshore Groep B.V. werkzaam', 'Lakeshore Groep B.V.'],
    ['Ziekenhuis Rijnstate meldt', 'Ziekenhuis Rijnstate'],
    ['Versichert bei der Techniker Krankenkasse seit 2019', 'Techniker Krankenkasse'],
    ['Allianz Versicherungs-AG zahlt', 'Allianz Versicherungs-AG'],
    ['invoice from ACME GMBH', 'ACME GMBH'],
    ['insured with Bluestone Mutual', 'Bluestone Mutual'],
    ['She works at Kestrel Dynamics since May.', 'Kestrel Dynamics'],
    ['Elle travaille chez Lumio depuis 2019.', 'Lumio'],
    ['Hij werkt bij Stroomwerk sinds maart.', 'Stroomwerk'],
    ['Springfield Police Department issued the report.', 'Springfield Police Department'],
    ['The Finance Department of Acme Widgets Inc. wrote.', 'Finance Department of Acme Widgets Inc.'],
    // A company named after what it does keeps its name.
    ['Please write to Acme Facilities Management Ltd about it.', 'Acme Facilities Management Ltd'],
    ['Please write to Northwind Mortgage Services Ltd about it.', 'Northwind Mortgage Services Ltd'],
    ['Please write to Summit Health about it.', 'Summit Health'],
    ['Please write to Department for Work and Pensions about it.', 'Department for Work and Pensions'],
    ['Please write to Personal Finance Society about it.', 'Personal Finance Society'],
  ])('finds in %j the value %j', (text, value) => {
    // The whole name must match, so "Acme Widgets" without ", Inc." would fail; further findings
    // in the sentence are tolerated.
    expect(find(text)).toContain(value);
  });
  // Many rows are near twins of accepted ones. "Ihre Krankenkasse" loses its article and leaves a
  // single word, too short for the keyword rule, whereas "Techniker Krankenkasse" keeps two.
  // "works for Anna Berg" has an employer phrase, but a known first name rules it out.
  it.each([
    ['Bank details follow'],
    ['Customer Services'],
    ['BP 120/80, pulse 72'],
    ['Chief Financial Officer Margaret Okonkwo said'],
    ['NHS number: 943 476 5919'],
    ['National Insurance number: AB123456C'],
    ['He works for Anna Berg.'],
    ['Mit freundlichen Grüßen\nIhre Krankenkasse'],
    ['Nº de afiliación a la Seguridad Social: 28 12345678 40'],
    ['Das Gerät AB-12345-C wurde aktualisiert.'],
    // Departments of ordinary words: no organisation, whole or in part.
    ['Please write to our Customer Accounts Department.'],
    ['The Human Resources Department will reply.'],
    ['Send it to the Payroll Office.'],
    ['Please contact Facilities Management with any questions.'],
    ['Forwarded to the Quality Assurance team on Monday.'],
    ['Department:\tResearch and Development'],
    ['Credit Control\nPO Box 12'],
    ["Ask the Registrar's Office for a copy."],
    ['The Department of Radiology sent the images.'],
    ['Please contact Privacy Office or Mortgage Services.'],
    ['Bitte wenden Sie sich an die Personalabteilung oder den Kundendienst.'],
    ['Contactez le Service des ressources humaines.'],
    ['Escriba al Departamento de Recursos Humanos.'],
    ['Neem contact op met Klantenservice of de Afdeling Financiën.'],
    ['Kontakta Kundtjänst eller Ekonomiavdelningen.'],
  ])('finds nothing in %j', (text) => {
    // Stricter than the check above: even a fragment of a department's name counts as a failure.
    expect(find(text)).toEqual([]);
  });
});
