import {
  asBool,
  asInt,
  asNonBlankString,
  asString,
  asStringList,
  type JsonMap,
  NamedRef,
} from '../../core/data';

/** The permission that opens gate mode. */
export const gatePermission = 'campus.scan';
const lecturerPermissions: readonly string[] = ['dashboard.lecturer', 'attendance.create'];

/** One signed-in staff member, as the server describes it. */
export class StaffUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly title: string | null;
  readonly locale: string | null;
  readonly roles: readonly string[];
  readonly permissions: readonly string[];
  readonly department: NamedRef | null;
  readonly twoFactorEnabled: boolean;
  readonly emailNotifications: boolean;

  private constructor(json: JsonMap) {
    this.id = asInt(json.id);
    this.name = asString(json.name);
    this.email = asString(json.email);
    this.title = asNonBlankString(json.title);
    this.locale = asNonBlankString(json.locale);
    this.roles = Object.freeze(asStringList(json.roles));
    this.permissions = Object.freeze(asStringList(json.permissions));
    this.department = NamedRef.fromJson(json.department);
    this.twoFactorEnabled = asBool(json.two_factor_enabled);
    this.emailNotifications = asBool(json.email_notifications, true);
    Object.freeze(this);
  }

  /** Reads the server's user object; never fails on a missing or mistyped member. */
  static fromJson(json: JsonMap): StaffUser {
    return new StaffUser(json);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      title: this.title,
      locale: this.locale,
      roles: [...this.roles],
      permissions: [...this.permissions],
      department: this.department === null ? null : NamedRef.toJson(this.department),
      two_factor_enabled: this.twoFactorEnabled,
      email_notifications: this.emailNotifications,
    };
  }

  hasPermission(permission: string): boolean {
    return this.permissions.includes(permission);
  }

  /** A gate officer: scans at the campus gate and does no lecturer work. */
  get isGateOnly(): boolean {
    return this.hasPermission(gatePermission) && !lecturerPermissions.some((p) => this.hasPermission(p));
  }
}
