/** A push message as the app handles it. */
export interface PushMessage {
  /** Its exact value selects what the app does; absent or null for a message without title. */
  readonly title?: string | null;
  readonly message: string;
  /** Opened from the notification tray, rather than received with the app in front. */
  readonly wasTapped: boolean;
}

/** The push-message service: the device's registration token and the messages sent to it. */
export abstract class PushMessages {
  /**
   * Registers the device and hands its current registration token, and every later one, to
   * `onToken`. Fails when push messages cannot reach the app here.
   */
  abstract register(onToken: (token: string) => void): Promise<void>;
  /** Hands every incoming message to `listener`, in place of the listener given before. */
  abstract onMessage(listener: (message: PushMessage) => void): void;
}
