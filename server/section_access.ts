import type { Section } from './seed';

/** Whether the staff member is the section's lecturer or teaches one of its weekly lectures. */
export function teaches(section: Section, staffId: number): boolean {
  return section.lecturer_id === staffId || section.schedules.some((slot) => slot.lecturer_id === staffId);
}
