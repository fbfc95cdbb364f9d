/*
 * Pins the exact bundle path expected for each output path, with POSIX and Windows separators,
 * dotted folders and dotted names.
 */
import { describe, expect, it } from 'vitest';
import { bundlePathFor } from './bundlePath.js';

describe('bundlePathFor', () => {
  // '/a/report.' keeps its dot because the extension pattern needs a character after the last dot,
  // hence the two dots.
  it.each([
    ['/out/report.pdf', '/out/report.own.zip'],
    ['report.pdf', 'report.own.zip'],
    ['/out/report.tar.gz', '/out/report.tar.own.zip'],
    ['/data/v1.2/report', '/data/v1.2/report.own.zip'],
    ['/data/v1.2/report.docx', '/data/v1.2/report.own.zip'],
    ['C:\\Users\\a.b\\report', 'C:\\Users\\a.b\\report.own.zip'],
    ['C:\\Users\\a.b\\report.xlsx', 'C:\\Users\\a.b\\report.own.zip'],
    ['/a/.env', '/a/.env.own.zip'],
    ['/a/.env.txt', '/a/.env.own.zip'],
    ['/a/report.', '/a/report..own.zip'],
  ])('%s gives %s', (output, bundle) => {
    expect(bundlePathFor(output)).toBe(bundle);
  });
});
