/*
 * Checks which file name is taken from a "content-disposition" header, and when there is none. The
 * first table covers the choice between the two forms of the name and its clean-up, the second
 * group the length limit.
 */
import { describe, expect, it } from 'vitest';
import { fileNameFromContentDisposition } from './content_disposition';

describe('fileNameFromContentDisposition', () => {
  // The UTF-8 form wins wherever it stands, and the plain one serves when its percent-encoding is
  // broken, as with the cut-off sequence %E0%A4. Hidden characters go before the name is split and
  // compared with the dot names: "..%00%2F%00.." becomes "../..", whose last part ".." gives null.
  it.each([
    [null, null],
    ['attachment', null],
    ["attachment; filename*=UTF-8''report%20A.pdf", 'report A.pdf'],
    ['attachment; filename="late.csv"', 'late.csv'],
    ['attachment; filename=late.csv; size=10', 'late.csv'],
    ['ATTACHMENT; FILENAME="X.CSV"', 'X.CSV'],
    ['attachment; filename="plain.pdf"; filename*=utf-8\'\'%D8%AA%D9%82%D8%B1%D9%8A%D8%B1.pdf', 'تقرير.pdf'],
    ['attachment; filename*=UTF-8\'\'bad%E0%A4.pdf; filename="fallback.pdf"', 'fallback.pdf'],
    ["attachment; filename*=UTF-8''bad%E0%A4.pdf", null],
    ['attachment; filename="  spaced.pdf  "', 'spaced.pdf'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename="C:\\Users\\x\\evil.apk"', 'evil.apk'],
    ["attachment; filename*=UTF-8''..%2F..%2Fsecret.txt", 'secret.txt'],
    ['attachment; filename=".."', null],
    ['attachment; filename="reports/"', null],
    ["attachment; filename*=UTF-8''a%00b%0D%0Ac%1Fd%7F.pdf", 'abcd.pdf'],
    ["attachment; filename*=UTF-8''%E2%80%AEfdp.exe", 'fdp.exe'],
    [
      "attachment; filename*=UTF-8''%E2%80%8Ea%E2%80%8Fb%E2%80%AAc%E2%80%ABd%E2%80%ACe%E2%80%ADf%E2%81%A6g%E2%81%A7h%E2%81%A8i%E2%81%A9.csv",
      'abcdefghi.csv',
    ],
    // U+0085, U+009B, U+061C, U+2029, U+FEFF
    ["attachment; filename*=UTF-8''a%C2%85b%C2%9Bc%D8%9Cd%E2%80%A9e%EF%BB%BF.csv", 'abcde.csv'],
    ["attachment; filename*=UTF-8''%E2%80%AE%00", null],
    ["attachment; filename*=UTF-8''..%00%2F%00..", null],
  ])('%j gives %j', (header, expected) => {
    expect(fileNameFromContentDisposition(header)).toBe(expected);
  });
});

describe('a long file name', () => {
  // The limit counts bytes, with four for ".pdf": 251 + 4 = 255 is kept and 252 + 4 = 256 is not.
  // For Arabic, 125 × 2 + 4 = 254 fits, while 126 × 2 + 4 = 256 does not.
  it.each([
    ['Latin', 'a', 251, 'a'.repeat(251)],
    ['Latin', 'a', 252, null],
    // Arabic letters take two bytes each.
    ['Arabic', 'ت', 125, 'ت'.repeat(125)],
    ['Arabic', 'ت', 126, null],
  ])('of %s letters is kept up to 255 bytes with its extension (%s × %i)', (_, letter, count, stem) => {
    const name = `${letter.repeat(count)}.pdf`;
    const header = `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
    expect(fileNameFromContentDisposition(header)).toBe(stem === null ? null : `${stem}.pdf`);
  });

  // A name that is too long is refused, not shortened.
  it('of 100,000 characters gives none', () => {
    expect(fileNameFromContentDisposition(`attachment; filename="${'x'.repeat(100_000)}.pdf"`)).toBeNull();
  });
});
