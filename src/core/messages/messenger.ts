import type { Clock, TimerHandle } from '../../platform/clock';
import { subscribe } from '../../platform/listeners';

/**
 * Why a transient message closed: its action was pressed, it was dismissed (Escape, a screen reader's
 * dismiss), swiped away, hidden by the app (a screen that shows its own message hides the current one),
 * removed at once, or its display time passed.
 */
export type MessageCloseReason = 'action' | 'dismiss' | 'swipe' | 'hide' | 'remove' | 'timeout';

export interface MessageAction {
  readonly label: string;
  readonly onPressed?: () => void;
}

export interface TransientMessage {
  readonly text: string;
  /** How long the message is shown; 4 s unless given. */
  readonly durationMs?: number;
  readonly action?: MessageAction;
  /** Stays after its display time, until its action, a swipe, a dismissal or the app closes it. */
  readonly persist?: boolean;
  /** At most this many lines of text, the last one cut with an ellipsis. */
  readonly maxLines?: number;
}

export interface ShownMessage {
  readonly id: number;
  readonly message: TransientMessage;
  /** Settles, once the message has left the screen, with the reason it closed; never rejects. */
  readonly closed: Promise<MessageCloseReason>;
}

export interface MessengerState {
  readonly current: ShownMessage | null;
  /** True while the current message plays its way out. */
  readonly leaving: boolean;
}

const defaultMessageDurationMs = 4000;

interface Pending extends ShownMessage {
  readonly close: (reason: MessageCloseReason) => void;
}

/**
 * The transient messages of one host: one shown at a time, the others waiting in the order they came.
 * Time runs on the clock port; `leaveMs` is how long a hidden message takes to leave (0 shows the next
 * at once).
 */
export class Messenger {
  readonly #clock: Clock;
  readonly #leaveMs: () => number;
  readonly #queue: Pending[] = [];
  readonly #listeners = new Set<() => void>();
  #current: Pending | null = null;
  #leavingReason: MessageCloseReason | null = null;
  #timer: TimerHandle | null = null;
  #nextId = 1;
  #state: MessengerState = { current: null, leaving: false };

  constructor(clock: Clock, leaveMs: () => number = () => 0) {
    this.#clock = clock;
    this.#leaveMs = leaveMs;
  }

  get state(): MessengerState {
    return this.#state;
  }

  /** Shows `message`, or queues it behind the one on screen. */
  show(message: TransientMessage): ShownMessage {
    let close: (reason: MessageCloseReason) => void = () => {};
    const closed = new Promise<MessageCloseReason>((resolve) => {
      close = resolve;
    });
    const pending: Pending = { id: this.#nextId++, message, closed, close };
    this.#queue.push(pending);
    if (this.#current === null) this.#showNext();
    return { id: pending.id, message, closed };
  }

  /** The action of message `id` was pressed; ignored unless that message is on screen and staying. */
  pressAction(id: number): void {
    const current = this.#current;
    if (current === null || current.id !== id || this.#leavingReason !== null) return;
    current.message.action?.onPressed?.();
    this.hideCurrent('action');
  }

  /** Lets the message on screen leave; the next one follows once it has left. */
  hideCurrent(reason: MessageCloseReason = 'hide'): void {
    if (this.#current === null || this.#leavingReason !== null) return;
    this.#clearTimer();
    this.#leavingReason = reason;
    const leaveMs = this.#leaveMs();
    if (leaveMs <= 0) {
      this.#finish();
      return;
    }
    this.#publish();
    this.#timer = this.#clock.setTimeout(() => this.#finish(), leaveMs);
  }

  /** Takes the message on screen away at once; one already leaving keeps the reason it left with. */
  removeCurrent(reason: MessageCloseReason = 'remove'): void {
    if (this.#current === null) return;
    this.#clearTimer();
    this.#leavingReason ??= reason;
    this.#finish();
  }

  /** Drops the waiting messages and lets the one on screen leave. */
  clear(): void {
    this.#dropQueue();
    this.hideCurrent();
  }

  /** The host is gone: every message, shown or waiting, closes as removed. */
  dispose(): void {
    this.#dropQueue();
    this.removeCurrent();
  }

  subscribe(listener: () => void): () => void {
    return subscribe(this.#listeners, listener);
  }

  #dropQueue(): void {
    for (const pending of this.#queue.splice(0)) pending.close('remove');
  }

  #finish(): void {
    const current = this.#current;
    const reason = this.#leavingReason ?? 'remove';
    this.#clearTimer();
    this.#current = null;
    this.#leavingReason = null;
    current?.close(reason);
    this.#showNext();
  }

  #showNext(): void {
    const next = this.#queue.shift() ?? null;
    this.#current = next;
    if (next !== null && next.message.persist !== true) {
      this.#timer = this.#clock.setTimeout(
        () => this.hideCurrent('timeout'),
        next.message.durationMs ?? defaultMessageDurationMs,
      );
    }
    this.#publish();
  }

  #clearTimer(): void {
    if (this.#timer !== null) this.#clock.clear(this.#timer);
    this.#timer = null;
  }

  #publish(): void {
    this.#state = { current: this.#current, leaving: this.#leavingReason !== null };
    for (const listener of [...this.#listeners]) listener();
  }
}
