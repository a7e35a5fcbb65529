import ExcelJS from 'exceljs';

/** One column of a report: its heading in both languages; `latin` when its cells are Latin text. */
export interface ReportColumn {
  readonly en: string;
  readonly ar: string;
  readonly latin: boolean;
}

/** A report as a table, with the title lines above it. */
export interface ReportTable {
  readonly title: { readonly en: string; readonly ar: string };
  /** Course code, section and date: Latin text. */
  readonly subtitle: string;
  readonly columns: readonly ReportColumn[];
  readonly rows: readonly (readonly (string | number)[])[];
}

export type ReportLanguage = 'en' | 'ar';

const encoder = new TextEncoder();

/** Values with a comma, quote or line break are quoted, the quotes doubled. */
function csvCell(value: string | number): string {
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** UTF-8 with a byte order mark, so that spreadsheets read the Arabic right. */
export function reportCsv(table: ReportTable, language: ReportLanguage): Uint8Array {
  const lines = [
    table.columns.map((column) => column[language]),
    ...table.rows.map((row) => row.map(String)),
  ].map((cells) => cells.map(csvCell).join(','));
  return encoder.encode(`\ufeff${lines.join('\r\n')}\r\n`);
}

/** A one-sheet workbook, right to left in Arabic. */
export async function reportXlsx(table: ReportTable, language: ReportLanguage): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Attendance';
  const sheet = workbook.addWorksheet('Report', { views: [{ rightToLeft: language === 'ar' }] });
  sheet.addRow([table.title[language]]).font = { bold: true, size: 14 };
  sheet.addRow([table.subtitle]);
  sheet.addRow([]);
  sheet.addRow(table.columns.map((column) => column[language])).font = { bold: true };
  for (const row of table.rows) sheet.addRow([...row]);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/** Rows that fit one A4 page below the title lines at 11 points a line. */
const PDF_ROWS_PER_PAGE = 60;

/** A PDF string literal of printable ASCII; anything else becomes "?". */
function pdfText(text: string): string {
  const ascii = text.replace(/[^\x20-\x7e]/g, '?');
  return `(${ascii.replace(/[\\()]/g, (character) => `\\${character}`)})`;
}

/**
 * A one-page PDF with the built-in Helvetica, which has no Arabic letters: it holds the English
 * title and the Latin columns (numbers, counts, rates); longer reports are cut at the page's end.
 */
export function reportPdf(table: ReportTable): Uint8Array {
  const latin = table.columns.flatMap((column, index) => (column.latin ? [index] : []));
  const line = (cells: readonly (string | number)[]) =>
    latin.map((index) => String(cells[index] ?? '').padEnd(12)).join(' ');
  const shown = table.rows.slice(0, PDF_ROWS_PER_PAGE);
  const lines = [
    line(table.columns.map((column) => column.en)),
    ...shown.map(line),
    ...(table.rows.length > shown.length ? [`... ${table.rows.length - shown.length} more rows`] : []),
  ];
  const content = [
    'BT',
    '/F1 16 Tf 50 800 Td',
    `${pdfText(table.title.en)} Tj`,
    '/F1 11 Tf 0 -20 Td',
    `${pdfText(table.subtitle)} Tj`,
    '/F2 9 Tf 0 -24 Td 11 TL',
    ...lines.map((text) => `${pdfText(text)} '`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Courier /Encoding /WinAnsiEncoding >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  // Every character is ASCII, so string lengths are byte offsets.
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((body, index) => {
    const offset = pdf.length;
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return encoder.encode(pdf);
}
