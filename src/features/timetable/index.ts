export { lecturerTimetableProvider, SelectedDayController, selectedDayProvider } from './timetable_data';
