import { Injectable, inject } from '@angular/core';
import { LegacyKeyValueStore } from '../platform/legacy-key-value-store';
import { SqlDatabase, type SqlConnection, type SqlRow } from '../platform/sql-database';
import { WEB_STORAGE } from '../platform/web-storage';
import { AppFlags } from './app-flags';
import type { StoredConfiguration, StoredKey } from './stored-keys';

/** The stored configuration: key to any JSON value. */
export type Configuration = Record<string, unknown>;

export const DATABASE_NAME = 'quenmora.db';
export const CREATE_TABLE = 'CREATE TABLE IF NOT EXISTS config (id, globalConfig);';
export const SELECT_ROWS = 'SELECT * FROM config;';
export const INSERT_ROW = 'INSERT INTO config (id, globalConfig) VALUES (1, ?)';
export const UPDATE_ROW = 'UPDATE config SET globalConfig = ? WHERE id = 1';

const DEVICE_READY_CHECK_MS = 1000;
const SAVE_RETRY_MS = 200;

/** A configuration counts as complete once it has "clientDataFilled", whatever its value. */
export function isComplete(configuration: Configuration | null): configuration is Configuration {
  return configuration !== null && typeof configuration === 'object' && 'clientDataFilled' in configuration;
}

function hasToken(configuration: Configuration): boolean {
  const token = configuration['token'];
  return token !== undefined && token !== null && token !== '';
}

function errorText(error: unknown): string {
  return JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error);
}

type Change = (configuration: Configuration) => void;

/**
 * The app's persistent configuration: held in memory, mirrored as one JSON text into the single
 * row of the table `config` of "quenmora.db". Reads are served from memory.
 */
@Injectable({ providedIn: 'root' })
export class ConfigurationStorage {
  private readonly sqlDatabase = inject(SqlDatabase);
  private readonly nativeStorage = inject(LegacyKeyValueStore);
  private readonly webStorage = inject(WEB_STORAGE);
  private readonly flags = inject(AppFlags);

  private configuration: Configuration | null = null;
  private db: SqlConnection | null = null;
  private isSaving = false;
  private loading: Promise<Configuration> | null = null;
  /** Changes asked for while a load runs; they are applied on top of what the load found. */
  private changesDuringLoad: Change[] | null = [];
  private markReady!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));

  /** Completes once the first load has finished; never fails. */
  isReady(): Promise<void> {
    return this.ready;
  }

  /** Starts loading the database engine and file at once, ahead of the load the start-up waits for. */
  warmUp(): void {
    this.sqlDatabase.warmUp(DATABASE_NAME);
  }

  /** Loads the stored configuration; an entry into the start while a load runs shares that load. */
  loadConfiguration(): Promise<Configuration> {
    return (this.loading ??= this.load().finally(() => (this.loading = null)));
  }

  private async load(): Promise<Configuration> {
    this.changesDuringLoad ??= [];
    let row: Configuration | null = null;
    let loaded: Configuration;
    try {
      await this.waitForDeviceReady();
      const { db, rows } = await this.openDatabase();
      this.db = db;
      // A new file holds no row: that is known without asking the engine, which may still be loading.
      row = rows === null ? await this.insertRow(db) : await this.readRow(db, await rows);
      loaded = isComplete(row) ? row : await this.takeOverNativeStorage(row);
    } catch (error) {
      console.log('Something went wrong:', errorText(error));
      loaded = { ...this.takeOverLocalStorage(), ...row };
    }
    this.configuration = loaded;
    const early = this.changesDuringLoad;
    this.changesDuringLoad = null;
    this.setItem('maintenanceModeEnabled', false);
    if (!hasToken(loaded)) this.setItem('clientDataFilled', false);
    if (early.length > 0) {
      console.log(`Applying ${early.length} configuration change(s) asked for during the load`);
      for (const change of early) change(loaded);
      this.save();
    }
    this.markReady();
    return loaded;
  }

  /** The stored value; null for an absent key and before the first load. */
  getItem<K extends StoredKey>(key: K): StoredConfiguration[K] | null {
    return (this.configuration?.[key] ?? null) as StoredConfiguration[K] | null;
  }

  setItem<K extends StoredKey>(key: K, value: StoredConfiguration[K]): void {
    this.change((configuration) => (configuration[key] = value));
  }

  removeItem(key: StoredKey): void {
    this.change((configuration) => delete configuration[key]);
  }

  /** Removes the keys in one change. */
  removeItems(keys: readonly StoredKey[]): void {
    this.change((configuration) => {
      for (const key of keys) delete configuration[key];
    });
  }

  clear(): void {
    this.change((configuration) => {
      for (const key of Object.keys(configuration)) delete configuration[key];
    });
  }

  private change(change: Change): void {
    this.changesDuringLoad?.push(change);
    if (this.configuration === null) return;
    change(this.configuration);
    this.save();
  }

  private async waitForDeviceReady(): Promise<void> {
    while (!this.flags.orvaneDeviceIsReady()) {
      await new Promise((resolve) => setTimeout(resolve, DEVICE_READY_CHECK_MS));
    }
  }

  /**
   * The database with its table, and for a file that existed its rows, asked for together with the
   * table (the statements run in their order): each answer from the engine costs a wait for the
   * page's thread at start. On a first start (no file yet, `rows` null) the engine may open the
   * file before it has loaded: its statements are kept until then, and written then.
   */
  private async openDatabase(): Promise<{ db: SqlConnection; rows: Promise<SqlRow[]> | null }> {
    try {
      const early = await this.sqlDatabase.openEarly?.(DATABASE_NAME);
      const db = early?.connection ?? (await this.sqlDatabase.open(DATABASE_NAME));
      const created = db.execute(CREATE_TABLE);
      const rows = early?.isNew ? null : db.execute(SELECT_ROWS);
      // Without its table the rows are not read: their failure follows that of the table.
      rows?.catch(() => undefined);
      await created;
      return { db, rows };
    } catch (error) {
      console.log('there was a problem opening db', error);
      throw error;
    }
  }

  /** The configuration of the row read, or a new row with "{}"; null when that row cannot be written. */
  private async readRow(db: SqlConnection, rows: readonly SqlRow[]): Promise<Configuration | null> {
    if (rows.length > 0) {
      console.log('SQLITE Config found');
      return JSON.parse(String(rows[0]['globalConfig'])) as Configuration;
    }
    return this.insertRow(db);
  }

  /** A new row with "{}", and its configuration; null when that row cannot be written. */
  private async insertRow(db: SqlConnection): Promise<Configuration | null> {
    try {
      await db.execute(INSERT_ROW, ['{}']);
      console.log('Initial config saved into sqlite');
      return {};
    } catch {
      console.log('Error saving initial configuration into sqlite');
      return null;
    }
  }

  /**
   * Completes an incomplete row from the earlier version's native storage. Keys that the row
   * already holds (for instance "customURL" after `clear`) are kept over the older ones; the same
   * holds for the local-storage fallback. Without a row (its insert failed) the configuration
   * starts empty.
   */
  private async takeOverNativeStorage(row: Configuration | null): Promise<Configuration> {
    let item: string | null = null;
    if (row !== null) {
      console.log('Empty configuration, looking for nativeStorage');
      item = await this.nativeStorage.getItem('configuration');
    }
    if (!item) console.log('Nativetorage is empty');
    else console.log('Configuration retrieved from nativeStorage');
    return { ...(JSON.parse(item || '{}') as Configuration), ...row };
  }

  /** The web view's local storage item, a configuration encoded twice; unreadable text counts as absent. */
  private takeOverLocalStorage(): Configuration {
    try {
      const decoded: unknown = JSON.parse(JSON.parse(this.webStorage.getItem('configuration') ?? 'null'));
      if (isComplete(decoded as Configuration | null)) {
        console.log('Configuration retrieved from local storage');
        return decoded as Configuration;
      }
    } catch {
      // Not JSON: treated like an absent item.
    }
    return {};
  }

  /** Writes the whole configuration as it is now; one update runs at a time, others retry after 200 ms. */
  private save(): void {
    if (this.isSaving) {
      setTimeout(() => this.save(), SAVE_RETRY_MS);
      return;
    }
    this.isSaving = true;
    const text = JSON.stringify(this.configuration);
    const update = this.db ? this.db.execute(UPDATE_ROW, [text]) : Promise.reject(new Error('no database'));
    update.then(
      () => console.log('Config updated into sqlite'),
      () => console.log('Error updating configuration into sqlite'),
    ).finally(() => (this.isSaving = false));
  }
}
