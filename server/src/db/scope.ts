/** Scope of the tenant's own API base ("/api"); a center's base has the center id as scope. */
export const ROOT_SCOPE = 'root';
