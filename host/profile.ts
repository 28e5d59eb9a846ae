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
  droid?: boolean;
  contacts?: { email: [string, string][]; sms: [string, string][] };
}
