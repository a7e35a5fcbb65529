import { Controller, controllerProvider } from '../../core/registry';

/** The lecturer shell's tab: 0 today, 1 timetable, 2 sections, 3 notifications, 4 settings. */
export class LecturerTabController extends Controller<number> {
  override build(): number {
    return 0;
  }

  select(index: number): void {
    this.state = index;
  }
}

export const lecturerTabProvider = controllerProvider<LecturerTabController, number>(
  'lecturerTabProvider',
  () => new LecturerTabController(),
);
