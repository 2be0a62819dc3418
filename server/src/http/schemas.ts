import { ID_PATTERN } from '../db/ids.js';

/** Query schema of a route that takes no query parameters: any parameter is refused. */
export const NO_QUERY = { type: 'object', additionalProperties: false, properties: {} } as const;

/** A record id as it appears in a path or query. */
export const ID = { type: 'string', pattern: ID_PATTERN } as const;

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
