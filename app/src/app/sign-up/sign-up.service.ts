import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CenterRouting } from '../config/center-routing';

/** How the platform delivers the code. */
export type CodeDelivery = 'sms' | 'call';

/** Answer of a code check. */
export interface CodeCheckAnswer {
  /** The code was right. */
  clientIsRegister: boolean;
  /** The bearer token of every later request. */
  clientToken?: string;
  clientId?: string;
  /** The client record already holds the profile. */
  clientWithData?: boolean;
}

/** Client of the platform's phone sign-up; in franchise mode every request goes to the first center. */
@Injectable({ providedIn: 'root' })
export class SignUpService {
  private readonly http = inject(HttpClient);
  private readonly routing = inject(CenterRouting);

  /** Asks for a code to the phone (a JSON number); succeeds on any 2xx answer. */
  async codeRequest(phone: number, type: CodeDelivery, notificationToken: string | null): Promise<void> {
    await this.post('/clients', { phone, type, notificationToken });
  }

  /** Checks the typed code; a wrong code is an answer with "clientIsRegister" false. */
  codeCheck(phone: number, code: string): Promise<CodeCheckAnswer> {
    return this.post<CodeCheckAnswer>('/clientLogin', { phone, code });
  }

  /** Drops the phone's pending sign-up. */
  async rejectClient(phone: number): Promise<void> {
    await this.post('/clientReject', { phone });
  }

  private async post<T>(path: string, body: object): Promise<T> {
    const base = await this.routing.accountBase();
    return firstValueFrom(this.http.post<T>(base + path, body));
  }
}
