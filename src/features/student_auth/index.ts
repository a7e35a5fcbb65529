export { studentLoginPage, studentShellPage } from './student_pages';
