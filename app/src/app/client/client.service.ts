import { HttpClient, type HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CenterRouting } from '../config/center-routing';
import type {
  AccountDeletion,
  ClientBonus,
  ClientDataCopy,
  ClientProfile,
  ClientRecord,
  ClientUpdateAnswer,
  HistoryEntry,
  SetupIntentAnswer,
  StripeCustomerAnswer,
  VehicleRecord,
  VehicleSaveFailure,
} from '../records/client-records';
import { isCurrentBonus } from './bonus-validity';
import { type BodyParts, clientUpdateBody } from './client-update-body';

/** The fields that the single-field updaters change. */
type UpdatedField = 'name' | 'surname' | 'email' | 'receiveNotificationIfCancel' | 'dni' | 'pets' | 'matricula' | 'marca' | 'modelo' | 'year';

/** Updaters of these fields send "pets" too. */
const SENDS_PETS: readonly UpdatedField[] = ['dni', 'pets', 'matricula', 'marca', 'modelo', 'year'];

/**
 * Client of the client-record API. In franchise mode the client's own record lives on the first
 * center; the history and the bonuses are gathered from every center.
 */
@Injectable({ providedIn: 'root' })
export class ClientService {
  private readonly http = inject(HttpClient);
  private readonly routing = inject(CenterRouting);

  getClient(clientId: string): Promise<ClientRecord> {
    return this.toAccount('GET', `/clients/${clientId}`);
  }

  /** The notification history; in franchise mode every center's, tagged with its name, newest first. */
  getNotifications(clientId: string): Promise<HistoryEntry[]> {
    return this.routing.fanOut<HistoryEntry>(`/histnotifications?client=${clientId}`, {
      tags: ['center'],
      order: 'newestFirst',
    });
  }

  /** The client's current bonuses; in franchise mode those of every center, in center order. */
  async getBonus(clientId: string): Promise<ClientBonus[]> {
    const bonuses = await this.routing.fanOut<ClientBonus>(`/venta/bonos?client=${clientId}`);
    const now = new Date();
    return (bonuses ?? []).filter((bonus) => isCurrentBonus(bonus, now));
  }

  /** Saves the first profile: every value from `profile`, the phone and "isRegister" from the record. */
  newClient(client: ClientRecord, profile: ClientProfile): Promise<ClientUpdateAnswer> {
    const values = { ...profile, phone: client.phone, isRegister: client.isRegister };
    return this.update(client, values, { pets: true, consent: true });
  }

  /** Records the legal consent; every other value from the record. */
  updateConditions(
    client: ClientRecord,
    acceptLegal: boolean,
    quenmoraConditions: boolean,
    telvikConditions: boolean,
  ): Promise<ClientUpdateAnswer> {
    const values = { ...client, acceptLegal, quenmoraConditions, telvikConditions };
    return this.update(client, values, { pets: false, consent: true });
  }

  changeName(client: ClientRecord, name: string): Promise<ClientUpdateAnswer> {
    return this.changeField(client, 'name', name);
  }

  changeSurname(client: ClientRecord, surname: string): Promise<ClientUpdateAnswer> {
    return this.changeField(client, 'surname', surname);
  }

  changeEmail(client: ClientRecord, email: string): Promise<ClientUpdateAnswer> {
    return this.changeField(client, 'email', email);
  }

  changeReceiveNotification(client: ClientRecord, receiveNotificationIfCancel: boolean): Promise<ClientUpdateAnswer> {
    return this.changeField(client, 'receiveNotificationIfCancel', receiveNotificationIfCancel);
  }

  changeDni(client: ClientRecord, dni: string): Promise<ClientUpdateAnswer> {
    return this.changeField(client, 'dni', dni);
  }

  changePets(client: ClientRecord, pets: string): Promise<ClientUpdateAnswer> {
    return this.changeField(client, 'pets', pets);
  }

  changeMatricula(client: ClientRecord, matricula: string): Promise<ClientUpdateAnswer> {
    return this.changeField(client, 'matricula', matricula);
  }

  changeMarca(client: ClientRecord, marca: string): Promise<ClientUpdateAnswer> {
    return this.changeField(client, 'marca', marca);
  }

  changeModelo(client: ClientRecord, modelo: string): Promise<ClientUpdateAnswer> {
    return this.changeField(client, 'modelo', modelo);
  }

  changeYear(client: ClientRecord, year: string): Promise<ClientUpdateAnswer> {
    return this.changeField(client, 'year', year);
  }

  /** Sends the push token with the whole record, which already holds it; the record goes without "appointments". */
  changeNotificationToken(clientId: string, token: string, client: ClientRecord): Promise<ClientUpdateAnswer> {
    const { appointments: _appointments, ...record } = client;
    return this.toAccount('PUT', `/clients/${clientId}`, { notificationToken: token, client: record });
  }

  /**
   * Creates a vehicle without "_id", updates one with it, on `backend` (the default API base when
   * not given) whatever the franchise mode. Fails with the failure's body (`VehicleSaveFailure`).
   */
  async saveVehicle(vehicle: VehicleRecord, backend?: string | null): Promise<VehicleRecord> {
    const { matricula, marca, modelo, year, client } = vehicle;
    const body = { matricula, marca, modelo, year, client };
    const base = this.routing.apiBase(backend);
    const request =
      vehicle._id === undefined
        ? this.http.post<VehicleRecord>(`${base}/vehicles/`, body)
        : this.http.put<VehicleRecord>(`${base}/vehicles/${vehicle._id}`, body);
    try {
      return await firstValueFrom(request);
    } catch (failure) {
      throw ((failure as HttpErrorResponse).error ?? null) as VehicleSaveFailure;
    }
  }

  getStripeCustomer(clientId: string): Promise<StripeCustomerAnswer> {
    return this.toAccount('GET', `/clients/stripe/${clientId}`);
  }

  createSetupIntent(clientId: string): Promise<SetupIntentAnswer> {
    return this.toAccount('POST', `/clients/setupIntent/stripe/${clientId}`);
  }

  attachPaymentMethod(clientId: string, paymentMethodId: string): Promise<unknown> {
    return this.toAccount('POST', `/clients/paymentMethod/stripe/${clientId}/${paymentMethodId}`);
  }

  /** The copy of everything the platform keeps about the client. */
  getClientData(clientId: string): Promise<ClientDataCopy> {
    return this.toAccount('GET', `/clients/${clientId}/data`);
  }

  /** Deletes the client's account; the platform ends every token of it. */
  deleteClient(clientId: string): Promise<AccountDeletion> {
    return this.toAccount('DELETE', `/clients/${clientId}`);
  }

  /** Ends this device's token; the device's push token, when it has one, leaves the client record. */
  signOut(notificationToken: string | null): Promise<unknown> {
    return this.toAccount('POST', '/clientLogout', { notificationToken });
  }

  /** The one field updater: `key` set to `value`, every other value from the record. */
  private changeField<K extends UpdatedField>(client: ClientRecord, key: K, value: ClientRecord[K]): Promise<ClientUpdateAnswer> {
    return this.update(client, { ...client, [key]: value }, { pets: SENDS_PETS.includes(key), consent: false });
  }

  private update(client: ClientRecord, values: ClientRecord, parts: BodyParts): Promise<ClientUpdateAnswer> {
    return this.toAccount('PUT', `/clients/${client._id}`, clientUpdateBody(values, parts));
  }

  /** A request about the client's own account: the first center in franchise mode. */
  private async toAccount<T>(method: 'GET' | 'PUT' | 'POST' | 'DELETE', path: string, body: unknown = null): Promise<T> {
    const base = await this.routing.accountBase();
    return firstValueFrom(this.http.request<T>(method, base + path, { body }));
  }
}
