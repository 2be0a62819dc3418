import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CenterRouting } from '../config/center-routing';
import { ConfigurationStorage } from '../core/configuration-storage';

/** A saved part of a composed booking: its id, its start as sent, and its own minutes. */
export interface SavedPart {
  id: string;
  date: string;
  minutes: number;
}

/**
 * Takes back the saved parts of a composed booking whose other parts the platform refused, so that
 * no customer keeps half a service: each part is cancelled the way the client cancels a booking,
 * on the API base that took the booking.
 */
@Injectable({ providedIn: 'root' })
export class ComposedBookingUndo {
  private readonly http = inject(HttpClient);
  private readonly routing = inject(CenterRouting);
  private readonly storage = inject(ConfigurationStorage);

  /** Cancels every part, all at once; answers once each has been answered, whatever the answers. */
  async cancel(parts: readonly SavedPart[]): Promise<void> {
    const base = this.routing.apiBase(this.storage.getItem<string>('selectedBackend'));
    await Promise.allSettled(
      parts.map((part) =>
        firstValueFrom(
          this.http.put(`${base}/appointments/${part.id}`, { deleted: true, date: part.date, duration: part.minutes, ids: null }),
        ),
      ),
    );
  }
}
