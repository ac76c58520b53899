/*
 * Lays out one request from the state that useRequestDetail supplies for its id. Loading and a
 * missing request return early; after that the status, phone and pledge summary decide which parts
 * of the screen appear. The hook owns the data and the pledge and report actions, while this
 * component handles sharing and opening the poster itself. Sharing, the poster and reporting stay
 * available whatever the status is.
 */
import { useRouter } from '@/lib/navigation';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import Spinner from '@/components/Spinner';
import Button from '@/components/Button';
import Card from '@/components/Card';
import LayoutText from '@/components/LayoutText';
import OfflineNote from '@/components/OfflineNote';
import { useLanguage } from '@/i18n';
import { COLORS } from '@/lib/constants';
import { showAlert } from '@/lib/dialog';
import { timeAgo } from '@/lib/format';
import { linkProps } from '@/lib/keyboard';
import { openLink } from '@/lib/links';
import { countNoun } from '@/lib/plural';
import { isContactPhone } from '@/lib/phone';
import { posterUrl } from '@/lib/requests/contact';
import { requestShareMessage } from '@/lib/requests/messages';
import { shareText } from '@/lib/share';

import ContactButtons from './ContactButtons';
import Detail from './Detail';
import PledgeCard from './PledgeCard';
import ReportLink from './ReportLink';
import RequestHead from './RequestHead';
import StatusBanner from './StatusBanner';
import { useRequestDetail } from './useRequestDetail';

/**
 * Filters out null, undefined and the empty string so that no row is drawn without a value. A
 * string of spaces still counts as present. As a type guard it also lets the JSX pass the field on
 * as a plain string.
 */
function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** One blood request in full, where a donor pledges, contacts the family, shares or reports. */
export default function RequestDetail({ id }: { id: string }) {
  const { t } = useLanguage();
  const router = useRouter();
  const state = useRequestDetail(id);
  const { request } = state;

  // Has to come before the test for a missing request: with no row read yet, the screen would
  // otherwise tell the reader that the request does not exist.
  if (state.loading) {
    return (
      <View style={styles.root}>
        <Spinner style={styles.spinner} size="large" color={COLORS.red} testID="detail-loading" />
      </View>
    );
  }

  // Reached when the load has ended without a request, whether no row was found or the read
  // failed. From here on request is non-null, which the handlers and the JSX below rely on.
  if (!request) {
    return (
      <View style={[styles.root, styles.missing]} testID="detail-not-found">
        <Text style={styles.missingTitle}>{t('requestDetail.notFound')}</Text>
        <Text
          {...linkProps(() => router.push('/requests'))}
          style={styles.missingLink}
          testID="detail-browse"
        >
          ← {t('requestDetail.browseActive')}
        </Text>
      </View>
    );
  }

  // Contact buttons and pledges are offered only in this status; any other value leaves the
  // details with the share, poster and report actions.
  const active = request.status === 'active';
  // Checked here because ContactButtons builds its links without testing the phone. A number that
  // fails hides only the two buttons; the pledge card does not depend on it.
  const callable = isContactPhone(request.phone);

  // The result of sharing is ignored, so a cancelled or failed share shows no message from here.
  const share = () => {
    void shareText(requestShareMessage(request, t));
  };
  // The poster is a page on the site opened through openLink, and a false answer is turned into an
  // alert so that the press does not seem to do nothing.
  const openPoster = async () => {
    if (!(await openLink(posterUrl(request.id)))) showAlert(t('requestDetail.linkOpenFailed'));
  };

  // savedAt is compared with null, not tested for truth, so a saved time of 0 would still show the
  // offline note. The pledge card needs a loaded summary: null hides the card, while a summary
  // with a count of 0 shows it.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="request-detail">
      {state.savedAt !== null ? (
        <OfflineNote savedAt={state.savedAt} style={styles.offline} />
      ) : null}
      <StatusBanner status={request.status} heroes={state.heroes} />
      <Card>
        <RequestHead request={request} />
        <View style={styles.details}>
          {present(request.patient_name) ? (
            <Detail label={t('requestDetail.patientLabel')} value={request.patient_name} typed />
          ) : null}
          {present(request.patient_file_number) ? (
            <Detail label={t('requestDetail.fileNumber')} value={request.patient_file_number} ltr />
          ) : null}
          <Detail label={t('requestDetail.published')} value={timeAgo(request.created_at)} />
          <Detail
            label={t('requestDetail.matchingDonorsIn', { city: request.city })}
            value={
              state.matchingCount === 0
                ? t('requestDetail.noneYet')
                : countNoun(state.matchingCount, 'donors')
            }
            highlight
            testID="matching-donors"
          />
        </View>
        {present(request.notes) ? (
          <LayoutText style={styles.notes} testID="detail-notes" value={request.notes} />
        ) : null}
        {active && callable ? <ContactButtons request={request} /> : null}
        {active && state.pledges ? (
          <PledgeCard
            summary={state.pledges}
            donorsNeeded={request.donors_needed}
            signedIn={!!state.token}
            eta={state.eta}
            onEtaChange={state.setEta}
            busy={state.busy}
            errorKey={state.pledgeError}
            onPledge={() => void state.pledge()}
            onUnpledge={() => void state.unpledge()}
          />
        ) : null}
        <Button
          variant="dark"
          title={`📤 ${t('requestDetail.shareRequest')}`}
          accessibilityLabel={t('requestDetail.shareRequest')}
          onPress={share}
          style={styles.firstAction}
          testID="share-request"
        />
        <Button
          variant="outline"
          title={`🖼️ ${t('requestDetail.posterCard')}`}
          accessibilityLabel={t('requestDetail.posterCard')}
          onPress={() => void openPoster()}
          style={styles.action}
          testID="poster-button"
        />
        <Text style={styles.hint}>{t('requestDetail.shareHint')}</Text>
      </Card>
      <ReportLink
        reporting={state.reporting}
        reported={state.reported}
        onPress={state.reportRequest}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
  spinner: { marginTop: 40 },
  content: { padding: 14, paddingBottom: 40 },
  offline: { marginBottom: 12 },
  missing: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  missingTitle: { fontSize: 17, fontWeight: '800', color: COLORS.text, textAlign: 'center' },
  missingLink: { marginTop: 12, color: COLORS.red, fontWeight: '800', fontSize: 15 },
  details: { backgroundColor: '#f5f5f4', borderRadius: 12, padding: 12, marginTop: 14 },
  notes: { fontSize: 14, color: COLORS.text, lineHeight: 22, marginTop: 12 },
  firstAction: { marginTop: 16 },
  action: { marginTop: 10 },
  hint: { fontSize: 12, color: COLORS.muted, textAlign: 'center', marginTop: 10 },
});
