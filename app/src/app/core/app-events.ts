/*
 * Sends every app-wide event through one shared Subject, from which listeners pick by name.
 * Nothing is replayed, so a listener misses whatever was emitted before it subscribed.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** The app-wide events. */
export type AppEventName = 'showSpinner' | 'hideSpinner' | 'updateAppointments' | 'updateNotifications';

/** Broadcasts app-wide events to whoever listens. */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly events = new Subject<AppEventName>();

  emit(name: AppEventName): void {
    this.events.next(name);
  }

  on(name: AppEventName): Observable<void> {
    return this.events.pipe(
      filter((event) => event === name),
      map(() => undefined),
    );
  }
}
