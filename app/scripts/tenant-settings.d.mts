/** The text properties of the `TenantSettings` object in that TypeScript source. */
export function readTenantSettings(source: string): Record<string, string>;
/** The settings file of this build: TENANT_SETTINGS (relative to app/) or the default one. */
export function tenantSettingsFile(): string;
/** The tenant settings of this build. */
export function tenantSettings(): Record<string, string>;
