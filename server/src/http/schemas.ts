import { ID_PATTERN } from '../db/ids.js';

/** Query schema of a route that takes no query parameters: any parameter is refused. */
export const NO_QUERY = { type: 'object', additionalProperties: false, properties: {} } as const;

/** A record id as it appears in a path or query. */
export const ID = { type: 'string', pattern: ID_PATTERN } as const;

/** A date and time, ISO-8601. */
export const DATE_TIME = { type: 'string', format: 'date-time' } as const;

/** What a person types about a booking: its comments, or the reason of a cancellation. */
export const BOOKING_NOTE = { type: 'string', maxLength: 1000 } as const;

/** The device's push token as the app sends it; null when it has none. */
export const NOTIFICATION_TOKEN = { type: ['string', 'null'], maxLength: 4096 } as const;

/** Path parameters made of one record id named `name`. */
export function idParams<const Name extends string = 'id'>(name: Name = 'id' as Name) {
  const properties = { [name]: ID } as { [key in Name]: typeof ID };
  return { type: 'object', required: [name], properties } as const;
}

/** Query of a list about one client: "?client=<id>". */
export const CLIENT_QUERY = {
  type: 'object',
  required: ['client'],
  additionalProperties: false,
  properties: { client: ID },
} as const;
