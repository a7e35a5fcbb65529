import { describe, expect, it } from 'vitest';
import { fileNameFromContentDisposition } from './content_disposition';

describe('fileNameFromContentDisposition', () => {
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
  ])('%j gives %j', (header, expected) => {
    expect(fileNameFromContentDisposition(header)).toBe(expected);
  });
});
