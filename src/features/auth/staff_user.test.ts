/*
 * Checks how StaffUser reads the server's JSON, writes it back and answers permission questions.
 * Most cases feed `fromJson` a missing, oddly typed or oddly spelled value and expect a default or
 * a converted value, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { StaffUser } from './staff_user';

describe('StaffUser.fromJson', () => {
  it('reads a full user object and writes the same ten keys back', () => {
    const json = {
      id: 12,
      name: 'Khalid',
      email: 'k@uni.example',
      title: 'Lecturer',
      locale: 'ar',
      roles: ['lecturer'],
      permissions: ['dashboard.lecturer'],
      department: { id: 3, name: 'CS', code: 'CS' },
      two_factor_enabled: true,
      email_notifications: false,
    };
    expect(StaffUser.fromJson(json).toJson()).toEqual(json);
  });

  // `email_notifications` is the one flag that defaults to true, so a server that leaves it out
  // does not switch it off.
  it('reads an empty object with every default', () => {
    expect(StaffUser.fromJson({}).toJson()).toEqual({
      id: 0,
      name: '',
      email: '',
      title: null,
      locale: null,
      roles: [],
      permissions: [],
      department: null,
      two_factor_enabled: false,
      email_notifications: true,
    });
  });

  // Known "no" words count as false whatever their case or outer blanks. An unknown word such as
  // 'maybe' gives the default, here true, but an empty string is false.
  it.each([
    [undefined, true],
    [' FALSE ', false],
    ['0', false],
    ['no', false],
    ['Off', false],
    ['', false],
    [false, false],
    [0, false],
    ['maybe', true],
  ])('reads email_notifications %j as %s', (value, expected) => {
    expect(StaffUser.fromJson({ email_notifications: value }).emailNotifications).toBe(expected);
  });

  // The default here is false, so 'enabled', an unknown word, reads as false. Any number other
  // than 0, such as 2, reads as true.
  it.each([
    [' True ', true],
    ['1', true],
    ['YES', true],
    ['on', true],
    [2, true],
    ['enabled', false],
    [0, false],
  ])('reads two_factor_enabled %j as %s', (value, expected) => {
    expect(StaffUser.fromJson({ two_factor_enabled: value }).twoFactorEnabled).toBe(expected);
  });

  it('reads an id of digits as a number, a blank title as none, and malformed lists and departments as empty', () => {
    const user = StaffUser.fromJson({ id: '42', title: '   ', permissions: 'campus.scan', department: 'CS' });
    // A bare string is not wrapped into a list of one: 'campus.scan' gives no permissions at all.
    expect([user.id, user.title, user.permissions, user.department]).toEqual([42, null, [], null]);
    expect(StaffUser.fromJson({ department: 7 }).department).toBeNull();
  });
});

describe('StaffUser permissions', () => {
  // Gate-only needs the gate permission and neither of the two lecturer permissions; either one is
  // enough to rule it out.
  it.each([
    [['campus.scan'], true],
    [['campus.scan', 'attendance.create'], false],
    [['campus.scan', 'dashboard.lecturer'], false],
    [['dashboard.lecturer'], false],
    [[], false],
  ])('%j is gate-only: %s', (permissions, gateOnly) => {
    expect(StaffUser.fromJson({ permissions }).isGateOnly).toBe(gateOnly);
  });

  it('compares permissions exactly', () => {
    const user = StaffUser.fromJson({ permissions: ['campus.scan'] });
    expect(user.hasPermission('campus.scan')).toBe(true);
    expect(user.hasPermission('Campus.Scan')).toBe(false);
    expect(StaffUser.fromJson({ permissions: 'campus.scan' }).isGateOnly).toBe(false);
  });
});
