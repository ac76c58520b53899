// The texts a family or a donor sends out: the WhatsApp message to the family, the share message
// of a request, and the message the family shares right after posting. Each is built with the
// translation function of the active locale; blood types are spelled by `bloodTypeArabic`, which
// reads the same process-wide locale.
import type { Translate } from '@/i18n';
import { bloodTypeArabic } from '@/lib/format';
import { isContactPhone, phoneDigits } from '@/lib/phone';
import { SITE_URL } from '@/lib/settings';
import type { BloodRequest } from '@/lib/types';

import { requestPageUrl } from './contact';

function given(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** The message a donor sends the family on WhatsApp. */
export function whatsAppMessage(request: BloodRequest, t: Translate): string {
  const lines = [
    `${t('requestDetail.waGreeting')} 🩸`,
    '',
    t('requestDetail.waBloodType', { type: bloodTypeArabic(request.blood_type) }),
    t('requestDetail.waHospital', { hospital: request.hospital, city: request.city }),
  ];
  if (given(request.patient_name)) {
    lines.push(t('requestDetail.waPatient', { name: request.patient_name }));
  }
  if (given(request.patient_file_number)) {
    lines.push(t('requestDetail.waFileNumber', { number: request.patient_file_number }));
  }
  lines.push('', t('requestDetail.waTiming'));
  return lines.join('\n');
}

/** The text shared from a request's detail; the contact line only for a callable phone. */
export function requestShareMessage(request: BloodRequest, t: Translate): string {
  const lines = [
    `🩸 ${t('requestDetail.shareTitle')}`,
    t('requestDetail.shareVerse'),
    '',
    t('requestDetail.shareBloodType', { type: bloodTypeArabic(request.blood_type) }),
    t('requestDetail.shareCity', { city: request.city }),
    t('requestDetail.shareHospital', { hospital: request.hospital }),
  ];
  if (given(request.patient_name)) {
    lines.push(t('requestDetail.sharePatient', { name: request.patient_name }));
  }
  if (given(request.patient_file_number)) {
    lines.push(t('requestDetail.shareFileNumber', { number: request.patient_file_number }));
  }
  lines.push(t('requestDetail.shareStatus', { status: t(`urgency.${request.urgency}`) }));
  if (isContactPhone(request.phone)) {
    lines.push(t('requestDetail.shareContact', { phone: phoneDigits(request.phone) }));
  }
  if (given(request.notes)) lines.push(t('requestDetail.shareNotes', { notes: request.notes }));
  lines.push('', `${t('requestDetail.shareCta')} 🤍`, requestPageUrl(request.id));
  return lines.join('\n');
}

/** What the family typed into the request form, as the post-creation message needs it. */
export type PostedRequest = {
  bloodType: string;
  city: string;
  /** As typed, not trimmed. */
  hospital: string;
  patientName: string;
  fileNumber: string;
  urgency: string;
  phone: string;
  notes: string;
};

/** The message the family shares after posting; it links the site's list of requests. */
export function postedShareMessage(form: PostedRequest, t: Translate): string {
  const patient = form.patientName.trim();
  const fileNumber = form.fileNumber.trim();
  const notes = form.notes.trim();
  const lines = [
    t('newRequest.shareTitle'),
    t('newRequest.shareVerse'),
    '',
    `${t('newRequest.bloodTypeLabel')}: ${bloodTypeArabic(form.bloodType)}`,
    `${t('newRequest.cityLabel')}: ${form.city}`,
    `${t('newRequest.shareHospitalLabel')}: ${form.hospital}`,
  ];
  if (patient) lines.push(`${t('newRequest.sharePatientLabel')}: ${patient}`);
  if (fileNumber) lines.push(`${t('newRequest.shareFileNumberLabel')}: ${fileNumber}`);
  lines.push(
    `${t('newRequest.shareStatusLabel')}: ${t(`urgency.${form.urgency}`)}`,
    `${t('newRequest.shareContactLabel')}: ${form.phone}`,
  );
  if (notes) lines.push(`${t('newRequest.shareNotesLabel')}: ${notes}`);
  lines.push('', t('newRequest.shareFooter'), `${SITE_URL}/requests`);
  return lines.join('\n');
}
