import { Controller, controllerProvider } from '../../core/registry';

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

export type TimetableView = 'day' | 'week';

/** Whether the timetable shows one day or the whole week; kept across tabs and sign-ins. */
export class TimetableViewController extends Controller<TimetableView> {
  override build(): TimetableView {
    return 'day';
  }

  select(view: TimetableView): void {
    this.state = view;
  }
}

export const timetableViewProvider = controllerProvider<TimetableViewController, TimetableView>(
  'timetableViewProvider',
  () => new TimetableViewController(),
);
