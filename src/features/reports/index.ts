export { clearReportFiles, purgeOldReportFiles, reportsFolder } from './report_files';
