export { StudentAccountTab } from './student_account_tab';
export { routeToStudentExams } from './student_exams_page';
