export { lecturerShellPage } from './lecturer_shell_page';
export { LecturerTabController, lecturerTabProvider } from './lecturer_tab';
export { TodayController, todayProvider } from './today_controller';
