/*
 * Checks how loosely shaped server JSON becomes option, target and announcement values, and how a
 * draft becomes a request body. Small literals go straight into the readers, with no fake server.
 * The last cases check the read-count text and the category style, which use English strings.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/l10n';
import { Announcement, AnnouncementDraft, AnnouncementOptions, AnnouncementTarget } from './announcement';
import { announcementCategoryStyle } from './announcement_category_style';
import { readCountText } from './sent_announcements';

const strings = new AppStrings('en');

describe('announcement readers', () => {
  it('keeps only the known audiences in order, and falls back to the four categories', () => {
    // Two of the three categories carry no usable value: a blank string, and an object with only a
    // label. In the third the empty value is passed over for its key, so 'memo' remains.
    const options = AnnouncementOptions.fromJson({
      audiences: ['college', 'teachers', 'all'],
      categories: ['  ', { label: 'Only a label' }, { value: '', key: 'memo', name: 'Memo' }],
    });
    expect(options.audiences).toEqual(['college', 'all']);
    expect(options.categories).toEqual([{ value: 'memo', label: 'Memo' }]);
    expect(AnnouncementOptions.fromJson({ categories: [' '] }).categories.map((c) => c.value)).toEqual([
      'circular',
      'instruction',
      'reminder',
      'urgent',
    ]);
    expect(AnnouncementTarget.fromJson({ id: '7', name: 'Science' })).toEqual({
      id: 7,
      label: 'Science',
      sub: null,
    });
  });

  it('leaves the target out of "all" and the staff out for one student', () => {
    const draft: AnnouncementDraft = {
      category: 'circular',
      title: 't',
      body: 'b',
      audienceType: 'all',
      audienceId: 4,
      toStudents: true,
      toStaff: true,
    };
    expect(AnnouncementDraft.audienceBody(draft)).toEqual({
      audience_type: 'all',
      to_students: true,
      to_staff: true,
    });
    // The draft still has toStaff true here; the body turns it off because the audience is one
    // student.
    expect(AnnouncementDraft.audienceBody({ ...draft, audienceType: 'student' })).toMatchObject({
      audience_id: 4,
      to_staff: false,
    });
  });

  it('reads a send answer whose reads sit beside the circular, and counts from the groups', () => {
    // The inner reads object is empty, so these numbers can come only from the outer one. With no
    // staff group, the sums are 4 + 0 read and 10 + 0 recipients.
    const sent = Announcement.fromEnvelope({
      announcement: { id: 5, reads: {} },
      reads: { students: { total: 10, read: 4 } },
    });
    expect(sent).toMatchObject({
      id: 5,
      studentReads: { total: 10, read: 4 },
      readCount: 4,
      recipientsCount: 10,
    });
    expect(Announcement.fromJson({}).recipientsCount).toBeNull();
    // Zero is a real count and must stay distinct from null, which means that no count was given.
    expect(Announcement.fromJson({ recipient_count: 0 }).recipientsCount).toBe(0);
    expect(Announcement.fromJson({ audience: { label: 'CS101' } }).audienceLabel).toBe('CS101');
    expect(Announcement.fromJson({ audience: 'Campus' }).audienceLabel).toBe('Campus');
  });

  it.each<[number, number | null, string]>([
    [4, null, 'Read by 4'],
    [4, 0, 'Read by 4'],
    [4, 10, 'Read by 4 of 10'],
  ])('read %i of %j: %s', (read, total, text) => {
    expect(readCountText(strings, read, total)).toBe(text);
  });

  it('shows the server label only for categories beyond the known four', () => {
    expect(announcementCategoryStyle(strings, 'event', 'Event').text).toBe('Event');
    expect(announcementCategoryStyle(strings, 'event').text).toBe('event');
    // A known category ignores the server's label, even one spelled differently.
    expect(announcementCategoryStyle(strings, 'urgent', 'URGENT!').text).toBe('Urgent');
  });
});
