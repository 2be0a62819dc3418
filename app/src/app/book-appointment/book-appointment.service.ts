import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Center } from '../config/center';
import { CenterRouting } from '../config/center-routing';

/** Client of the booking API. */
@Injectable({ providedIn: 'root' })
export class BookAppointmentService {
  private readonly http = inject(HttpClient);
  private readonly routing = inject(CenterRouting);

  /** The business's centers, always from the default API base. */
  getCenters(): Promise<Center[]> {
    return firstValueFrom(this.http.get<Center[]>(`${this.routing.apiBase()}/centers`));
  }
}
