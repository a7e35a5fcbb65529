export { clearReportFiles, purgeOldReportFiles, reportsFolder } from './report_files';
export { ReportsTab } from './reports_tab';
