import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { BonusDefinition } from '../records/client-records';
import type { BusinessTypeDocument } from './business-type';
import { CenterRouting } from './center-routing';
import type { AllConfig, BusinessRecord, ConfigDocument, MainDocument } from './documents';

/** Client of the business's configuration documents, its record and its bonus catalogue. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly http = inject(HttpClient);
  private readonly routing = inject(CenterRouting);

  /** The "config" document of `backend` (the default API base when null or not given). */
  getConfig(backend?: string | null): Promise<ConfigDocument> {
    const url = `${this.routing.apiBase(backend)}/config/`;
    console.log('GET: ' + url);
    return this.get(url);
  }

  /** The "main", "config" and "mobile" documents of `backend` at once. */
  getAllConfig(backend?: string | null): Promise<AllConfig> {
    return this.get(`${this.routing.apiBase(backend)}/config/all`);
  }

  /** The "main" document, always from the default API base. */
  getMainConfig(): Promise<MainDocument> {
    return this.get(`${this.routing.apiBase()}/config/main`);
  }

  /** The business-type document, always from the default API base. */
  getBusinessType(): Promise<BusinessTypeDocument> {
    const url = `${this.routing.apiBase()}/config/businessType/`;
    console.log('GET: ' + url);
    return this.get(url);
  }

  /** The business's record on `backend`. */
  getBusiness(backend?: string | null): Promise<BusinessRecord> {
    return this.get(`${this.routing.apiBase(backend)}/business/`);
  }

  /** The business's bonus catalogue; in franchise mode the definitions of every center, in center order. */
  getBonus(): Promise<BonusDefinition[] | null> {
    if (!this.routing.isFranchise()) return this.get(`${this.routing.apiBase()}/bonos/`);
    return this.routing.fanOut<BonusDefinition>('/bonos');
  }

  private get<T>(url: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(url));
  }
}
