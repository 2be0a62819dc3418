/** The business-type document ("/config/businessType/"). */
export interface BusinessTypeDocument {
  /** Business-type keys joined by ",". */
  businessType: string;
  showSectors: boolean;
  timeZone: string;
  isFranchise?: unknown;
  cobro?: unknown;
}

/** The list of business-type keys. */
export function businessTypeKeys(document: BusinessTypeDocument): string[] {
  return document.businessType.split(',');
}

/** "isFranchise" and "cobro": false when absent, false, 0, empty or null; true otherwise. */
export function asFlag(value: unknown): boolean {
  return Boolean(value);
}
