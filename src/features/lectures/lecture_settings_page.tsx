import type { ComponentProps } from 'react';
import { lazyPage } from '../../core/navigation';
import type { LectureSettingsSheet as SheetView } from './lecture_settings_sheet';

const lectureSettingsSheet = lazyPage(() =>
  import('./lecture_settings_sheet').then((module) => module.LectureSettingsSheet),
);

/** The lecture settings sheet; its code is a chunk of its own, preloaded after the first screen. */
export function LectureSettingsSheet(props: ComponentProps<typeof SheetView>) {
  return lectureSettingsSheet.element(props);
}
