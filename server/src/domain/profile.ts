/** The client record already holds the profile a new client is asked for. */
export function hasProfileData(client: { name: string; surname: string }): boolean {
  return client.name.trim() !== '' && client.surname.trim() !== '';
}
