/** The badge on the app's icon. */
export abstract class AppBadge {
  /** Clears the badge now and whenever the app comes back to the front; fails where there is no badge. */
  abstract clearAutomatically(): Promise<void>;
}
