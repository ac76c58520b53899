/*
 * Draws the form for a new blood request and, once it is posted, the confirmation in its place.
 * The useNewRequest hook owns the field values, the busy and error state and the submission; this
 * component only passes values down and changes back up. Chips work with the strings they show, so
 * the translated choices are turned into labels on the way in and back into codes on the way out.
 * The other choices are stored just as they are displayed.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import Button from '@/components/Button';
import Card from '@/components/Card';
import Chips from '@/components/Chips';
import ErrorBox from '@/components/ErrorBox';
import Input from '@/components/Input';
import Label from '@/components/Label';
import PhoneInput from '@/components/PhoneInput';
import { useLanguage } from '@/i18n';
import { BLOOD_TYPES, CITIES, COLORS } from '@/lib/constants';
import {
  DONOR_COUNT_OPTIONS,
  FORM_COMPONENTS,
  FORM_LIMITS,
  FORM_URGENCIES,
  codeForLabel,
} from '@/lib/requests/form';

import NewRequestDone from './NewRequestDone';
import { useNewRequest } from './useNewRequest';

/**
 * Shows the expected shape, 05 and eight more digits, ten in all. It is a pattern and not a
 * sentence, so it is not translated.
 */
const PHONE_PLACEHOLDER = '05xxxxxxxx';

/** The form with which a family posts a blood request. */
export default function NewRequest() {
  const { t } = useLanguage();
  // The error is a translation key and not a finished text, so it is passed through t when drawn
  // and follows the current language. While busy is true the button is disabled and its title
  // changes, which keeps a second press from submitting again. The phone has its own setter
  // because its text is normalised, while the other fields go through set with their name.
  const { fields, set, setPhone, busy, error, done, submit } = useNewRequest();

  // Stands after both hooks, so they run in the same order on every render. The hook's fields are
  // handed over as they are, so the confirmation gets the values held when the request was posted.
  if (done) return <NewRequestDone posted={fields} />;

  // Urgency and component chips show translated labels; the form holds the codes.
  const urgencyLabel = (code: string) => t(`urgency.${code}`);
  // Each of these two functions is used three ways: to build the options, to find the label of the
  // current code and to turn a pressed label back into its code. Labels within one group must
  // therefore differ in every language; two codes with the same text could not be told apart.
  const componentLabel = (code: string) => t(`component.${code}`);

  // With "handled", a press on a chip or the button while the keyboard is open takes effect at
  // once, instead of being spent on closing the keyboard.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="new-request-form"
    >
      <Card>
        <Text style={styles.intro}>{t('newRequest.intro')}</Text>

        <Label>{t('newRequest.bloodTypeLabel')}</Label>
        <Chips
          accessibilityLabel={t('newRequest.bloodTypeLabel')}
          options={BLOOD_TYPES}
          value={fields.bloodType}
          onChange={(value) => set('bloodType', value)}
          ltr
          columns={4}
          testID="form-blood"
        />

        <Label>{t('newRequest.componentLabel')}</Label>
        <Chips
          accessibilityLabel={t('newRequest.componentLabel')}
          options={FORM_COMPONENTS.map(componentLabel)}
          value={componentLabel(fields.component)}
          onChange={(label) => {
            // The lookup uses the same label function that built the options, so the pressed text
            // is compared in the language it was shown in.
            const code = codeForLabel(FORM_COMPONENTS, label, componentLabel);
            // When no code matches the label, the field keeps its earlier value, so a translated
            // label never ends up in it.
            if (code) set('component', code);
          }}
          columns={3}
          testID="form-component"
        />

        <Label>{t('newRequest.donorsLabel')}</Label>
        <Chips
          accessibilityLabel={t('newRequest.donorsLabel')}
          options={DONOR_COUNT_OPTIONS}
          value={fields.donorCount}
          onChange={(value) => set('donorCount', value)}
          ltr
          columns={5}
          testID="form-donors"
        />
        <Text style={styles.hint}>{t('newRequest.fieldHint')}</Text>

        <Label>{t('newRequest.urgencyLabel')}</Label>
        <Chips
          accessibilityLabel={t('newRequest.urgencyLabel')}
          options={FORM_URGENCIES.map(urgencyLabel)}
          value={urgencyLabel(fields.urgency)}
          onChange={(label) => {
            // Works as for the component. Since the form keeps the code, a change of language
            // renames the chips and leaves the same one selected.
            const code = codeForLabel(FORM_URGENCIES, label, urgencyLabel);
            if (code) set('urgency', code);
          }}
          columns={3}
          testID="form-urgency"
        />

        <Label>{t('newRequest.cityLabel')}</Label>
        <Chips
          accessibilityLabel={t('newRequest.cityLabel')}
          options={CITIES}
          value={fields.city}
          onChange={(value) => set('city', value)}
          columns={3}
          testID="form-city"
        />

        <Label>{t('newRequest.hospitalLabel')}</Label>
        <Input
          value={fields.hospital}
          onChangeText={(text) => set('hospital', text)}
          placeholder={t('newRequest.hospitalPlaceholder')}
          accessibilityLabel={t('newRequest.hospitalLabel')}
          maxLength={FORM_LIMITS.hospital}
          testID="form-hospital"
        />

        <Label>{t('newRequest.phoneLabel')}</Label>
        <PhoneInput
          value={fields.phone}
          onChangeText={setPhone}
          placeholder={PHONE_PLACEHOLDER}
          accessibilityLabel={t('newRequest.phoneLabel')}
          // No input length cap: it would cut a pasted "+966 5…" before normalising, which
          // already keeps the field to ten digits.
          testID="form-phone"
        />

        <Label>{t('newRequest.patientLabel')}</Label>
        <Input
          value={fields.patientName}
          onChangeText={(text) => set('patientName', text)}
          placeholder={t('newRequest.patientPlaceholder')}
          accessibilityLabel={t('newRequest.patientLabel')}
          maxLength={FORM_LIMITS.patientName}
          testID="form-patient"
        />

        <Label>{t('newRequest.fileNumberLabel')}</Label>
        <Input
          value={fields.fileNumber}
          onChangeText={(text) => set('fileNumber', text)}
          placeholder={t('newRequest.fileNumberPlaceholder')}
          accessibilityLabel={t('newRequest.fileNumberLabel')}
          keyboardType="number-pad"
          maxLength={FORM_LIMITS.fileNumber}
          style={styles.ltrInput}
          testID="form-file-number"
        />

        <Label>{t('newRequest.notesLabel')}</Label>
        <Input
          value={fields.notes}
          onChangeText={(text) => set('notes', text)}
          placeholder={t('newRequest.notesPlaceholder')}
          accessibilityLabel={t('newRequest.notesLabel')}
          multiline
          textAlignVertical="top"
          maxLength={FORM_LIMITS.notes}
          style={styles.notes}
          testID="form-notes"
        />

        <ErrorBox message={error ? t(error) : null} testID="form-error" />
        <Button
          title={busy ? t('newRequest.publishing') : t('newRequest.publish')}
          onPress={() => void submit()}
          disabled={busy}
          style={styles.submit}
          testID="form-submit"
        />
        <Text style={styles.policy}>{t('newRequest.policyNote')}</Text>
      </Card>
    </ScrollView>
  );
}

/**
 * Input puts the caller's style last, so ltrInput overrides the layout's direction and the file
 * number reads from left to right in an Arabic layout too. The notes height is a minimum and not a
 * fixed size, which gives the field room for several lines from the start.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 14, paddingBottom: 40 },
  intro: { fontSize: 14, color: COLORS.muted, textAlign: 'center', lineHeight: 22 },
  hint: { fontSize: 12, color: COLORS.light, marginTop: 2 },
  ltrInput: { textAlign: 'left', writingDirection: 'ltr' },
  notes: { minHeight: 110 },
  submit: { marginTop: 16 },
  policy: { fontSize: 12, color: COLORS.muted, textAlign: 'center', marginTop: 12, lineHeight: 18 },
});
