// The texts a family or a donor sends out: the WhatsApp message to the family, the share message
// of a request, and the message the family shares right after posting. Every value typed by a
// person is trimmed, and an optional one that is left empty drops its line. Each is built with the
// translation function of the active locale; blood types are spelled by `bloodTypeArabic`, which
// reads the same process-wide locale.
import type { Translate } from '@/i18n';
import { bloodTypeArabic } from '@/lib/format';
import { isContactPhone, phoneDigits } from '@/lib/phone';
import { SITE_URL } from '@/lib/settings';
import type { BloodRequest } from '@/lib/types';

import { requestPageUrl } from './contact';

/** A value as it goes into a text: trimmed, and empty when it is not text. */
function clean(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The message a donor sends the family on WhatsApp. */
export function whatsAppMessage(request: BloodRequest, t: Translate): string {
  const patient = clean(request.patient_name);
  const fileNumber = clean(request.patient_file_number);
  const lines = [
    `${t('requestDetail.waGreeting')} 🩸`,
    '',
    t('requestDetail.waBloodType', { type: bloodTypeArabic(request.blood_type) }),
    t('requestDetail.waHospital', {
      hospital: clean(request.hospital),
      city: clean(request.city),
    }),
  ];
  if (patient) lines.push(t('requestDetail.waPatient', { name: patient }));
  if (fileNumber) lines.push(t('requestDetail.waFileNumber', { number: fileNumber }));
  lines.push('', t('requestDetail.waTiming'));
  return lines.join('\n');
}

/** The text shared from a request's detail; the contact line only for a callable phone. */
export function requestShareMessage(request: BloodRequest, t: Translate): string {
  const patient = clean(request.patient_name);
  const fileNumber = clean(request.patient_file_number);
  const notes = clean(request.notes);
  const lines = [
    `🩸 ${t('requestDetail.shareTitle')}`,
    t('requestDetail.shareVerse'),
    '',
    t('requestDetail.shareBloodType', { type: bloodTypeArabic(request.blood_type) }),
    t('requestDetail.shareCity', { city: clean(request.city) }),
    t('requestDetail.shareHospital', { hospital: clean(request.hospital) }),
  ];
  if (patient) lines.push(t('requestDetail.sharePatient', { name: patient }));
  if (fileNumber) lines.push(t('requestDetail.shareFileNumber', { number: fileNumber }));
  lines.push(t('requestDetail.shareStatus', { status: t(`urgency.${request.urgency}`) }));
  if (isContactPhone(request.phone)) {
    lines.push(t('requestDetail.shareContact', { phone: phoneDigits(request.phone) }));
  }
  if (notes) lines.push(t('requestDetail.shareNotes', { notes }));
  lines.push('', `${t('requestDetail.shareCta')} 🤍`, requestPageUrl(request.id));
  return lines.join('\n');
}

/** What the family typed into the request form, as the post-creation message needs it. */
export type PostedRequest = {
  bloodType: string;
  city: string;
  hospital: string;
  patientName: string;
  fileNumber: string;
  urgency: string;
  phone: string;
  notes: string;
};

/** The message the family shares after posting; it links the site's list of requests. */
export function postedShareMessage(form: PostedRequest, t: Translate): string {
  const patient = clean(form.patientName);
  const fileNumber = clean(form.fileNumber);
  const notes = clean(form.notes);
  const lines = [
    t('newRequest.shareTitle'),
    t('newRequest.shareVerse'),
    '',
    `${t('newRequest.bloodTypeLabel')}: ${bloodTypeArabic(form.bloodType)}`,
    `${t('newRequest.cityLabel')}: ${clean(form.city)}`,
    `${t('newRequest.shareHospitalLabel')}: ${clean(form.hospital)}`,
  ];
  if (patient) lines.push(`${t('newRequest.sharePatientLabel')}: ${patient}`);
  if (fileNumber) lines.push(`${t('newRequest.shareFileNumberLabel')}: ${fileNumber}`);
  lines.push(
    `${t('newRequest.shareStatusLabel')}: ${t(`urgency.${form.urgency}`)}`,
    `${t('newRequest.shareContactLabel')}: ${clean(form.phone)}`,
  );
  if (notes) lines.push(`${t('newRequest.shareNotesLabel')}: ${notes}`);
  lines.push('', t('newRequest.shareFooter'), `${SITE_URL}/requests`);
  return lines.join('\n');
}
