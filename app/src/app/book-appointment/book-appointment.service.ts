import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Center } from '../config/center';
import { ORVANE_ENV_CONFIG, defaultApiBase } from '../core/orvane-config';

/** Client of the booking API. */
@Injectable({ providedIn: 'root' })
export class BookAppointmentService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ORVANE_ENV_CONFIG);

  /** The business's centers, always from the default API base. */
  getCenters(): Promise<Center[]> {
    return firstValueFrom(this.http.get<Center[]>(`${defaultApiBase(this.env)}/centers`));
  }
}
