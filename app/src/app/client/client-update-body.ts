import type { ClientRecord } from '../records/client-records';

/** The parts of the body that only some updates send. */
export interface BodyParts {
  pets: boolean;
  /** "acceptLegal", "quenmoraConditions" and "telvikConditions". */
  consent: boolean;
}

/**
 * The body of a client-record update: the whole editable profile, keys in the platform's order.
 * "isBlocked" and "deleted" are always false.
 */
export function clientUpdateBody(values: ClientRecord, parts: BodyParts): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: values.name,
    surname: values.surname,
    email: values.email,
    phone: values.phone,
    dni: values.dni,
  };
  if (parts.pets) body['pets'] = values.pets;
  body['receiveNotificationIfCancel'] = values.receiveNotificationIfCancel;
  if (parts.consent) {
    body['acceptLegal'] = values.acceptLegal;
    body['quenmoraConditions'] = values.quenmoraConditions;
    body['telvikConditions'] = values.telvikConditions;
  }
  return {
    ...body,
    isRegister: values.isRegister,
    isBlocked: false,
    deleted: false,
    matricula: values.matricula,
    marca: values.marca,
    modelo: values.modelo,
    year: values.year,
  };
}
