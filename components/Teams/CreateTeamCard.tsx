/*
 * Shows a donor without a team either a short prompt or the form for creating one, depending on
 * `open`. It holds no state of its own: text, city and busy state come in as props, and each edit
 * or press goes back out through a callback. The name is not checked here either, so whoever
 * handles `onCreate` must refuse a bad one and show the message.
 */
import { StyleSheet, Text } from 'react-native';

import Button from '@/components/Button';
import Card from '@/components/Card';
import Chips from '@/components/Chips';
import Input from '@/components/Input';
import Label from '@/components/Label';
import { useLanguage } from '@/i18n';
import { CITIES, COLORS } from '@/lib/constants';
import { MAX_TEAM_NAME } from '@/lib/teams';

/** Inputs of `CreateTeamCard`. */
export type CreateTeamCardProps = {
  /**
   * False draws the prompt, whose button calls `onOpen`. The card changes only once the parent
   * passes true.
   */
  open: boolean;
  onOpen: () => void;
  teamName: string;
  onTeamName: (text: string) => void;
  city: string;
  /**
   * Receives the tapped city. Clearing the choice is up to the parent: tapping the same city twice
   * ends with no city sent.
   */
  onCity: (city: string) => void;
  /**
   * `Teams` passes one flag shared with the join and leave pills, so a running join also disables
   * the create button and changes its title.
   */
  busy: boolean;
  onCreate: () => void;
};

/** The prompt for a donor without a team, which opens into the create form. */
export default function CreateTeamCard({
  open,
  onOpen,
  teamName,
  onTeamName,
  city,
  onCity,
  busy,
  onCreate,
}: CreateTeamCardProps) {
  const { t } = useLanguage();
  // This return has to stay below `useLanguage`, because React needs the same hooks to run on each
  // render, whether the card is open or not.
  if (!open) {
    return (
      <Card testID="teams-prompt">
        <Text style={styles.title}>{t('teams.notFoundTeam')}</Text>
        <Text style={styles.hint}>{t('teams.notFoundHint')}</Text>
        <Button
          title={t('teams.createNewTeam')}
          variant="outline"
          onPress={onOpen}
          testID="teams-open-form"
          style={styles.button}
        />
      </Card>
    );
  }
  return (
    <Card testID="teams-form">
      <Text style={styles.title}>{t('teams.createTeamTitle')}</Text>
      <Label>{t('teams.teamNameLabel')}</Label>
      <Input
        value={teamName}
        onChangeText={onTeamName}
        placeholder={t('teams.teamNamePlaceholder')}
        maxLength={MAX_TEAM_NAME}
        testID="teams-name"
        accessibilityLabel={t('teams.teamNameLabel')}
      />
      <Label>{t('teams.cityOptional')}</Label>
      <Chips
        options={CITIES}
        value={city}
        onChange={onCity}
        columns={3}
        testID="teams-city"
        accessibilityLabel={t('teams.cityOptional')}
      />
      <Button
        title={busy ? t('teams.moment') : t('teams.createTeamBtn')}
        disabled={busy}
        onPress={onCreate}
        testID="teams-create"
        style={styles.button}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '800', color: COLORS.text },
  hint: { fontSize: 14, lineHeight: 22, color: COLORS.muted, marginTop: 6 },
  button: { marginTop: 14 },
});
