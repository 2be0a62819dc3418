import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ConfigurationStorage } from '../core/configuration-storage';
import { ORVANE_ENV_CONFIG, defaultApiBase } from '../core/orvane-config';
import type { Center } from '../records/center';
import { type MergeOptions, mergeCenterAnswers } from './center-merge';

/**
 * A franchise operation found no centers: none are stored and the start-up's "/centers" request
 * is not on its way (it failed, or the business lists no centers).
 */
export class NoCentersError extends Error {
  override readonly name = 'NoCentersError';

  constructor() {
    super('No franchise centers are known: the list of centers could not be loaded.');
  }
}

/**
 * Where the API clients send their requests: the `backend` argument, the first center for the
 * client's own account, and the fan-out to every center in franchise mode.
 */
@Injectable({ providedIn: 'root' })
export class CenterRouting {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ORVANE_ENV_CONFIG);
  private readonly storage = inject(ConfigurationStorage);
  /** The start-up's centers request while it is on its way; settles without failing. */
  private centersOnTheirWay: Promise<void> | null = null;

  /** Franchise mode: the stored "esFranquicia". */
  isFranchise(): boolean {
    return this.storage.getItem('esFranquicia') === true;
  }

  /** The `backend` argument: the given API base, or the default one when it is null or not given. */
  apiBase(backend?: string | null): string {
    return backend ?? defaultApiBase(this.env);
  }

  /**
   * The API base of the client's own account: in franchise mode the first stored center's, otherwise
   * the default one.
   */
  async accountBase(): Promise<string> {
    if (!this.isFranchise()) return this.apiBase();
    return (await this.centers())[0].url;
  }

  /**
   * Sends GET `path` to every center at once and merges the answers in the stored order of the
   * centers, tagged and sorted as asked; fails with the first failure to arrive. Outside franchise
   * mode it sends one request to the default API base and answers its body.
   */
  async fanOut<T extends object>(path: string, options: MergeOptions = {}): Promise<T[]> {
    if (!this.isFranchise()) return this.get<T[]>(this.apiBase() + path);
    const centers = await this.centers();
    const answers = await Promise.all(centers.map((center) => this.get<T[] | null>(center.url + path)));
    return mergeCenterAnswers(centers, answers, options);
  }

  /**
   * Stores the start-up's answer of "/centers" as "centers" when it arrives. Until then, franchise
   * operations that find no stored centers wait for it.
   */
  storeCenters(answer: Promise<Center[]>): Promise<void> {
    const stored = answer.then((centers) => this.storage.setItem('centers', centers));
    const settled = stored.then(
      () => undefined,
      () => undefined,
    );
    this.centersOnTheirWay = settled;
    void settled.then(() => {
      if (this.centersOnTheirWay === settled) this.centersOnTheirWay = null;
    });
    return stored;
  }

  /** The stored centers, read now; with none stored, those of the start-up's answer on its way. */
  private async centers(): Promise<Center[]> {
    const stored = this.storedCenters();
    if (stored) return stored;
    await this.centersOnTheirWay;
    const arrived = this.storedCenters();
    if (arrived) return arrived;
    throw new NoCentersError();
  }

  private storedCenters(): Center[] | null {
    const centers = this.storage.getItem('centers');
    return Array.isArray(centers) && centers.length > 0 ? centers : null;
  }

  private get<T>(url: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(url));
  }
}
