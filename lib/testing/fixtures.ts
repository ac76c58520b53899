// Small record factories for tests: a valid record, with the fields a case cares about overridden.
import type {
  BloodRequest,
  Circle,
  DonationHistoryEntry,
  DonorProfile,
  LeaderboardEntry,
  PledgeSummary,
  Team,
} from '@/lib/types';

/** An active, unverified, critical request in Riyadh, posted just now. */
export function makeRequest(overrides: Partial<BloodRequest> = {}): BloodRequest {
  return {
    id: 'req-1',
    blood_type: 'O+',
    city: 'الرياض',
    hospital: 'مستشفى الملك فيصل التخصصي',
    urgency: 'critical',
    component: 'whole',
    verified: false,
    created_at: new Date().toISOString(),
    status: 'active',
    phone: '0551234567',
    patient_name: null,
    patient_file_number: null,
    notes: null,
    donors_needed: 3,
    ...overrides,
  };
}

/** One general donation with a certificate. */
export function makeHistoryEntry(
  overrides: Partial<DonationHistoryEntry> = {},
): DonationHistoryEntry {
  return {
    donated_on: '2024-03-05',
    request_hospital: null,
    request_city: null,
    request_blood: null,
    dedication: null,
    cert_code: 'CERT-1',
    ...overrides,
  };
}

/** A signed-in donor in Riyadh without a team, circles or donations. */
export function makeProfile(overrides: Partial<DonorProfile> = {}): DonorProfile {
  return {
    name: 'سارة أحمد',
    phone: '0551234567',
    city: 'الرياض',
    blood_type: 'A+',
    rare: false,
    donations: 0,
    available: true,
    last_donation_date: null,
    team: null,
    circles: null,
    history: [],
    ...overrides,
  };
}

/** Nobody pledged yet, three donors needed. */
export function makePledges(overrides: Partial<PledgeSummary> = {}): PledgeSummary {
  return { count: 0, needed: 3, names: [], mine: false, ...overrides };
}

/** A team in Riyadh with four members. */
export function makeTeam(overrides: Partial<Team> = {}): Team {
  return { id: 1, name: 'فريق النور', city: 'الرياض', members: 4, donations: 9, ...overrides };
}

/** A circle around a patient in Jeddah. */
export function makeCircle(overrides: Partial<Circle> = {}): Circle {
  return {
    id: 1,
    patient_alias: 'أبو محمد',
    blood_type: 'B-',
    city: 'جدة',
    hospital: null,
    members: 2,
    story: null,
    ...overrides,
  };
}

/** A donor with five donations. */
export function makeLeaderboardEntry(overrides: Partial<LeaderboardEntry> = {}): LeaderboardEntry {
  return { display_name: 'خالد', city: 'الدمام', donations: 5, ...overrides };
}
