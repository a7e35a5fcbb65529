import type { JsonMap } from '../../core/data';
import { Controller, controllerProvider, stateProvider } from '../../core/registry';

/** The lecturer's timetable; none until it is loaded. */
export const lecturerTimetableProvider = stateProvider<JsonMap | null>(
  'lecturerTimetableProvider',
  () => null,
);

/** The day of the week the lecturer chose in the timetable; none until one is chosen. */
export class SelectedDayController extends Controller<number | null> {
  override build(): number | null {
    return null;
  }

  select(dayOfWeek: number | null): void {
    this.state = dayOfWeek;
  }
}

export const selectedDayProvider = controllerProvider<SelectedDayController, number | null>(
  'selectedDayProvider',
  () => new SelectedDayController(),
);
