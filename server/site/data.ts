// The records the site shows, as the public view and functions give them.

export interface SiteRequest {
  id: string;
  blood_type: string;
  city: string;
  hospital: string;
  urgency: string;
  component?: string | null;
  verified?: boolean | null;
  created_at: string;
  status?: string | null;
  phone?: string | null;
  patient_name?: string | null;
  patient_file_number?: string | null;
  notes?: string | null;
  donors_needed?: number | null;
}

export interface SiteCertificate {
  display_name?: string | null;
  donated_on?: string | null;
  dedication?: string | null;
  city?: string | null;
}

export type RequestState = 'active' | 'fulfilled' | 'expired';

/** "active" and "fulfilled" as given; anything else is no longer active. */
export function stateOf(r: Pick<SiteRequest, 'status'>): RequestState {
  const s = r.status ?? 'active';
  return s === 'active' || s === 'fulfilled' ? s : 'expired';
}

export const requestPath = (id: string) => `/requests/${encodeURIComponent(id)}`;
export const certificatePath = (code: string) => `/certificate/${encodeURIComponent(code)}`;
