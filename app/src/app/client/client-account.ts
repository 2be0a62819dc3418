import { Injectable, inject } from '@angular/core';
import { ConfigurationStorage } from '../core/configuration-storage';
import { CLIENT_KEYS } from '../core/stored-keys';
import { TENANT_SETTINGS } from '../core/tenant-settings';
import { FileSaver } from '../platform/file-saver';
import { dataFileName } from './account-rules';
import { ClientService } from './client.service';

/**
 * What the client does with the whole account: take a copy of its data, sign this device out,
 * delete the account. Failures reach the caller after the request pipeline's reactions; nothing
 * is forgotten on this device unless the platform has done its part.
 */
@Injectable({ providedIn: 'root' })
export class ClientAccount {
  private readonly clientService = inject(ClientService);
  private readonly storage = inject(ConfigurationStorage);
  private readonly files = inject(FileSaver);
  private readonly tenant = inject(TENANT_SETTINGS);

  /** Saves the copy of the client's data as a JSON file; answers the file's name. */
  async downloadData(now = new Date()): Promise<string> {
    const copy = await this.clientService.getClientData(this.clientID());
    const name = dataFileName(this.tenant.businessName, now);
    await this.files.save(name, JSON.stringify(copy, null, 2), 'application/json');
    return name;
  }

  /** Ends this device's sign-in on the platform, then forgets the client here. */
  async signOut(): Promise<void> {
    await this.clientService.signOut(this.storage.getItem('notificationToken'));
    this.forgetClient();
  }

  /** Deletes the account on the platform, then forgets the client here. */
  async deleteAccount(): Promise<void> {
    await this.clientService.deleteClient(this.clientID());
    this.forgetClient();
  }

  /** The client's keys go; the business's configuration and the device's push token stay. */
  private forgetClient(): void {
    this.storage.removeItems(CLIENT_KEYS);
    this.storage.setItem('clientDataFilled', false);
  }

  private clientID(): string {
    return this.storage.getItem('clientID') ?? '';
  }
}
