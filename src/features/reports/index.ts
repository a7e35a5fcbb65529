export { purgeOldReportFiles, reportsFolder } from './report_files';
