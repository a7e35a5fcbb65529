export { lecturerTimetableProvider, SelectedDayController, selectedDayProvider } from './timetable_data';
export { TimetableScreen } from './timetable_screen';
