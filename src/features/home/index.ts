export { LecturerShell } from './lecturer_shell';
export { LecturerTabController, lecturerTabProvider } from './lecturer_tab';
export { TodayController, todayProvider } from './today_controller';
