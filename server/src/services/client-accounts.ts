import { clientDataCopy, eraseClientData, type ClientDataCopy } from '../db/account-data.js';
import type { Db } from '../db/database.js';
import { dropClientNotificationToken } from '../db/notification-tokens.js';
import { findTokenOwner, revokeToken } from '../db/tokens.js';
import type { Bookings } from './bookings.js';
import type { CardRelay } from './card-relay.js';

/** The reason the business reads on the bookings a deleted account gave up. */
export const ACCOUNT_DELETED_REASON = 'Cuenta eliminada por el cliente';

export interface ClientAccountsOptions {
  db: Db;
  bookings: Bookings;
  cards: CardRelay;
  clock: () => Date;
}

/** A client's own account: the copy of its data, the sign-out of one device, the deletion. */
export class ClientAccounts {
  constructor(private readonly options: ClientAccountsOptions) {}

  /** The copy of the client's data, read in one transaction: every part of it as of one moment. */
  copy(clientId: string): Promise<ClientDataCopy> {
    return this.options.db.transaction((tx) => clientDataCopy(tx, clientId, this.options.clock()));
  }

  /**
   * Ends the token a device signs in with; the push token it names leaves the client record
   * when it is the one there, so that the device gets no more of the client's messages. Answers
   * whether the token is one this server issued; ending it again is no failure.
   */
  signOut(token: string, pushToken: string | null): Promise<boolean> {
    const { db, clock } = this.options;
    return db.transaction(async (tx) => {
      const owner = await findTokenOwner(tx, token);
      if (!owner) return false;
      await revokeToken(tx, token, clock());
      if (pushToken !== null) await dropClientNotificationToken(tx, owner.id, pushToken);
      return true;
    });
  }

  /**
   * Deletes the account: the card-payment service forgets the client's customer first (a service
   * that cannot be reached stops the deletion, which can be asked for again); then, in one
   * transaction, every booking and class place to come is cancelled and the client's data erased.
   */
  async erase(clientId: string): Promise<{ appointments: number; classes: number }> {
    const { bookings, cards, clock } = this.options;
    await cards.forgetCustomer(clientId);
    return bookings.withdrawClient(clientId, ACCOUNT_DELETED_REASON, (tx) => eraseClientData(tx, clientId, clock()));
  }
}
