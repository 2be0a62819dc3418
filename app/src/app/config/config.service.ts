import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ORVANE_ENV_CONFIG, defaultApiBase } from '../core/orvane-config';
import type { BusinessTypeDocument } from './business-type';

/** Client of the business's configuration documents. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ORVANE_ENV_CONFIG);

  /** The business-type document, always from the default API base. */
  getBusinessType(): Promise<BusinessTypeDocument> {
    const url = `${defaultApiBase(this.env)}/config/businessType/`;
    console.log('GET: ' + url);
    return firstValueFrom(this.http.get<BusinessTypeDocument>(url));
  }
}
