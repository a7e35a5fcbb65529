import { asDateTime, asMap, asNonBlankString, asString, isJsonMap, type JsonMap } from '../../core/data';

/** One notification of the staff member's inbox: a schedule change, a circular or another notice. */
export interface StaffNotification {
  readonly id: string;
  /** "schedule_changed" and "announcement" mean something to the app. */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  /** "success", "warning", "danger"; anything else counts as info. */
  readonly severity: string;
  readonly url: string | null;
  /** None while the notification is unread. */
  readonly readAt: Date | null;
  readonly createdAt: Date | null;
  /** A circular's category: "instruction", "reminder", "urgent", else a plain circular. */
  readonly category: string | null;
  readonly sender: string | null;
  readonly senderTitle: string | null;
}

export const StaffNotification = {
  fromJson(json: JsonMap): StaffNotification {
    const data = asMap(json.data);
    const sender = isJsonMap(data.sender) ? data.sender.name : data.sender;
    return {
      id: asString(json.id),
      type: asString(json.type),
      title: asString(json.title),
      body: asString(json.body),
      severity: asString(json.severity, 'info'),
      url: asNonBlankString(json.url),
      readAt: asDateTime(json.read_at),
      createdAt: asDateTime(json.created_at),
      category: asNonBlankString(data.category),
      sender: asNonBlankString(sender),
      senderTitle: asNonBlankString(data.sender_title),
    };
  },
};
