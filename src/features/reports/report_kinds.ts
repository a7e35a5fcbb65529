import { L } from '../../core/l10n';

/** The official reports of a section, in the order the reports tab lists them. */
export const ReportType = {
  summary: { wire: 'summary', title: L.reportSummary, description: L.reportSummaryDesc },
  detailed: { wire: 'detailed', title: L.reportDetailed, description: L.reportDetailedDesc },
  absence: { wire: 'absence', title: L.reportAbsence, description: L.reportAbsenceDesc },
  late: { wire: 'late', title: L.reportLate, description: L.reportLateDesc },
  atRisk: { wire: 'at_risk', title: L.reportAtRisk, description: L.reportAtRiskDesc },
  semester: { wire: 'semester', title: L.reportSemester, description: L.reportSemesterDesc },
} as const;
export type ReportType = keyof typeof ReportType;
export const reportTypes = Object.keys(ReportType) as ReportType[];

/** The file formats of every report; the wire value is also the file's extension. */
export const ReportFormat = {
  pdf: { wire: 'pdf', mimeType: 'application/pdf', label: 'PDF' },
  xlsx: {
    wire: 'xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    label: 'Excel',
  },
  csv: { wire: 'csv', mimeType: 'text/csv', label: 'CSV' },
} as const;
export type ReportFormat = keyof typeof ReportFormat;
export const reportFormats = Object.keys(ReportFormat) as ReportFormat[];
