/** What the simulated host app defines for the pages: the host's values and the sample address book. */
export interface HostProfile {
  sysuser?: string;
  syspassword?: string;
  syscode?: string;
  syspushid?: string;
  sysupdate?: number;
  resetbadge?: number;
  openfeint?: number;
  sysshop?: Record<string, string>;
  /** Offer the Android object `droid`. */
  droid?: boolean;
  /** Picks the address book answers with: [name, e-mail address] and [name, phone number]. */
  contacts?: { email: [string, string][]; sms: [string, string][] };
  /** Build number the host shows through the page's `displayVerInfo` once the page has loaded. */
  build?: number;
  /** The store declines the card: every gold package's payment fails. */
  storeDeclines?: boolean;
}

/** Address-book picks when the profile names none. */
export const SAMPLE_CONTACTS: NonNullable<HostProfile['contacts']> = {
  email: [
    ['Ann Archer', 'ann@example.com'],
    ['Bo Builder', 'bo@example.com'],
  ],
  sms: [
    ['Ann Archer', '+15550100'],
    ['Cy Cavalry', '+15550111'],
  ],
};
