// Fails when the three dictionaries drift apart or a text would show wrong: a key missing in one
// locale, an empty text, placeholders that differ between locales, a key the app relies on that
// is gone, a counted key family with a form missing, "..." for "…", digits other than 0-9, or a
// signed blood type in an Arabic or Urdu text without a left-to-right isolate around it. New keys
// are welcome: nothing pins the number of keys.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { dictionaries } from '../i18n/catalog';
import type { Dictionary } from '../i18n/engine';
import { isRTL, LOCALES } from '../i18n/locales';
import { COUNTED_KEY_SUFFIXES } from '../lib/plural';

/** Keys the screens, the shell and the text functions rely on, per namespace. */
const REQUIRED: Record<string, string> = {
  account:
    'accountAutoCreated articles availabilityError availableHint availableStatus bloodTypeLabel canDonateNow certReady certShareMsg certificate checkConnection compatibility damoraTools dedicationLabel dedicationPlaceholder deleteAccount deleteConfirm deleteFailed deleteMsg deleteTitle deletedMsg deletedTitle disclaimer donationLogged donationTeams donationsLabel eligibility enableNotifications firstDonation followUs forRequestAt forgotPassword generalDonation givingRecord loadFailed logDonationCta loggingIn loginFailed loginTitle moment nextEligibility noAccount noHistory notificationsEnabled passwordLabel passwordMin patientCompanion phoneFormat phoneLabel privacyAndAccount privacyPolicy rareType readyToDonate registerAsDonor requestReset resetHint resetSent sending sessionExpired suggest unavailableHint unavailableStatus unexpectedError',
  articles: 'allArticles faqTitle intro minutesCount minutesRead',
  badge: 'bronze gold platinum silver',
  circles:
    'bloodTypeLabel emptyText emptyTitle intro joinCircle loginToJoin moment requestFailed youAreCompanion',
  common:
    'appName back call cancel close confirm error loading login logout next no optional register required retry save share tagline whatsapp yes',
  compatibility:
    'canDonateTo canReceiveFrom chooseType conditionsText conditionsTitle disclaimer factABNeg factABPos factANeg factAPos factBNeg factBPos factONeg factOPos howOftenText howOftenTitle registerAsDonor',
  component: 'plasma platelets whole',
  eligibility:
    'deferTitle disclaimer intro passText passTitle q1Fail q1Text q2Fail q2Text q3Fail q3Text q4Fail q4Text q5Fail q5Text q6Fail q6Text q7Fail q7Text q8Fail q8Text qCounter registerDonorBtn resetBtn viewRequestsBtn',
  headers:
    'account articles circles compatibility eligibility home leaderboard newRequest register requestDetail requests suggest teams',
  home: 'activeRequests criticalSuffix emptyDonor emptyGuest emptyTitle footer greeting heroText heroTitle loginPrompt matchPrefix matchSuffix myAccount pushText pushTitle quickArticles quickEligibility quickPatientCompanion quickTeams registerDonor statActiveRequest statDonations statDonors statFulfilled suggest verse viewAll',
  language: 'ar en restartHint title ur',
  leaderboard: 'emptyText emptyTitle intro',
  nav: 'account home leaderboard needBlood requests',
  newRequest:
    'bloodTypeLabel browseRequests cityLabel componentLabel doneText doneTitle donorsLabel errBloodType errCity errHospital errPhone errUnexpected fieldHint fileNumberLabel fileNumberPlaceholder hospitalLabel hospitalPlaceholder intro notesLabel notesPlaceholder patientLabel patientPlaceholder phoneLabel policyNote publish publishing shareButton shareContactLabel shareFileNumberLabel shareFooter shareHospitalLabel shareNotesLabel sharePatientLabel shareStatusLabel shareTitle shareVerse urgencyLabel',
  notifications:
    'enable introBlood introEnd introMid introPre later moment only pointEachMatters pointNoMarketing pointStopAnytime title',
  onboarding:
    'disclaimer skip slide1Text slide1Title slide2Text slide2Title slide3Text slide3Title slide4Text slide4Title start',
  register:
    'bloodType browseRequests chooseBloodType chooseCity city enterName introText name namePlaceholder networkMember openAccount passwordLabel passwordMin passwordPlaceholder phone phoneExists phoneFormat privacyNote pushEnabled registerButton registering thanksRegistered unexpectedError',
  requestDetail:
    'alreadyReported bloodLabel browseActive callFamily cancelPledge countOfNeeded doneText doneTitle etaPlaceholder expiredNotice fileNumber heroesLabel imComing linkOpenFailed loginPrefix loginSuffix matchingDonorsIn moment noneYet notActive notFound patientLabel pledgedThanks pledgesFull pledgesFullThanks posterCard published rareType reportAction reportConfirm reportFailedBody reportFailedTitle reportLink reportTitle reportedBody reportedTitle sessionExpired shareBloodType shareCity shareContact shareCta shareFileNumber shareHint shareHospital shareNotes sharePatient shareRequest shareStatus shareTitle shareVerse unexpectedError verified waBloodType waFileNumber waGreeting waHospital waOpenFailed waPatient waTiming whoComingTitle',
  requests: 'allBloodTypes allCities emptyText emptyTitle noMatching',
  suggest:
    'backHome contactLabel contactPlaceholder doneText doneTitle emptyError hint intro messageLabel messagePlaceholder sendError sending submit',
  teams:
    'alreadyInTeam cityOptional createNewTeam createTeamBtn createTeamTitle enterTeamName intro join joinedTeam leaveFailed leftTeam loginHintPost loginHintPre moment myTeamLeave noTeamsText noTeamsYet notFoundHint notFoundTeam sessionExpired teamCreated teamNameLabel teamNamePlaceholder unexpectedError',
  time: 'days hours minutes moments',
  urgency: 'critical normal urgent',
};

/**
 * Turns each space-separated list into full keys: the `nav` entry yields `nav.account`, `nav.home`
 * and so on. The split is on a single space, so a doubled or trailing space would produce a
 * nameless key such as `nav.`, which the check would then report as absent.
 */
export const REQUIRED_KEYS: readonly string[] = Object.entries(REQUIRED).flatMap(([ns, names]) =>
  names.split(' ').map((name) => `${ns}.${name}`),
);

// Counted families the text functions look up by plural category (see countedKey).
export const COUNTED_FAMILIES: readonly string[] = ['time.minutes', 'time.hours', 'time.days'];

/**
 * The left-to-right isolate and the mark that closes it. Both are invisible in an editor, so they
 * are written as escapes.
 */
const LRI = '\u2066';
const PDI = '\u2069';
/**
 * The `g` flag is required: `matchAll` throws a TypeError without it. `matchAll` works on a copy
 * of the pattern, so sharing this constant between calls carries no position over.
 */
const SIGNED_BLOOD_TYPE = /(?:AB|A|B|O)[+-]/g;
/**
 * Covers the Arabic-Indic digits and the extended set used for Urdu. It has no `g` flag, because
 * `test` would then remember its last position and could skip a digit in the next text.
 */
const EASTERN_DIGIT = /[\u0660-\u0669\u06f0-\u06f9]/;

/**
 * Reduces the two levels to one map, so `{ nav: { home: 'x' } }` becomes `nav.home` → `x` and
 * locales can be compared key by key.
 */
function flatten(dict: Dictionary): Map<string, string> {
  const out = new Map<string, string>();
  for (const [ns, keys] of Object.entries(dict)) {
    for (const [key, text] of Object.entries(keys)) out.set(`${ns}.${key}`, text);
  }
  return out;
}

/**
 * Gives a text's placeholders as one comparable string. Sorting lets translations reorder them:
 * `%{b} %{a}` and `%{a} %{b}` both give `a,b`. Repeats are kept, so using `%{a}` twice gives `a,a`
 * and differs from using it once. Only names made of Latin letters are recognised.
 */
function placeholders(text: string): string {
  return [...text.matchAll(/%\{([A-Za-z]+)\}/g)]
    .map((m) => m[1])
    .sort()
    .join(',');
}

/** True when every signed blood type of the text sits inside an LRI … PDI run. */
export function bloodTypesIsolated(text: string): boolean {
  for (const match of text.matchAll(SIGNED_BLOOD_TYPE)) {
    const start = match.index ?? 0;
    const before = text.slice(0, start);
    const open = before.lastIndexOf(LRI);
    // The nearest isolate opened before the match must still be open. In LRI `O-` PDI `A+`, the
    // `O-` passes, but for `A+` the last PDI comes after the last LRI, so it counts as outside.
    if (open < 0 || before.lastIndexOf(PDI) > open) return false;
    // An isolate that is opened but has no PDI after the blood type fails as well.
    if (!text.slice(start + match[0].length).includes(PDI)) return false;
  }
  return true;
}

/**
 * Omitted fields fall back to this module's own lists, and `used` to an empty map, which turns the
 * source-key check off.
 */
export type CheckOptions = {
  required?: readonly string[];
  families?: readonly string[];
  /** Keys the source code names literally; each must exist. */
  used?: ReadonlyMap<string, string>;
};

/**
 * Collects every problem as a line of text instead of stopping at the first; an empty array means
 * the dictionaries pass. It reads no files: the keys found in the source come in through `used`.
 */
export function checkDictionaries(
  dicts: Record<string, Dictionary>,
  { required = REQUIRED_KEYS, families = COUNTED_FAMILIES, used = new Map() }: CheckOptions = {},
): string[] {
  const problems: string[] = [];
  const flat = Object.fromEntries(Object.entries(dicts).map(([code, d]) => [code, flatten(d)]));
  // The union of all locales' keys, so no locale serves as the reference. A key added to `en`
  // alone is reported as missing in each of the others.
  const allKeys = new Set<string>();
  for (const map of Object.values(flat)) for (const key of map.keys()) allKeys.add(key);

  for (const key of [...allKeys].sort()) {
    // Only locales that have the key take part in the placeholder comparison, so a missing key is
    // not reported a second time as a mismatch.
    const present = Object.entries(flat).filter(([, map]) => map.has(key));
    for (const [code, map] of Object.entries(flat)) {
      const text = map.get(key);
      // Compared with `undefined` rather than by truthiness, so an empty text gets its own message
      // below instead of passing for a missing key.
      if (text === undefined) {
        problems.push(`${code}: missing ${key}`);
        continue;
      }
      if (text === '') problems.push(`${code}: empty text for ${key}`);
      if (text.includes('...')) problems.push(`${code}: "..." instead of "…" in ${key}`);
      if (EASTERN_DIGIT.test(text)) problems.push(`${code}: digits other than 0-9 in ${key}`);
      if (isRTL(code) && !bloodTypesIsolated(text)) {
        problems.push(`${code}: blood type without a left-to-right isolate in ${key}`);
      }
    }
    // One distinct shape means the locales agree. If `ar` has `%{n}` and `en` has no placeholder,
    // the set holds `n` and the empty string, and the message shows `ar[n] en[]`.
    const shapes = new Set(present.map(([, map]) => placeholders(map.get(key) ?? '')));
    if (shapes.size > 1) {
      problems.push(
        `placeholders differ for ${key}: ` +
          present.map(([code, map]) => `${code}[${placeholders(map.get(key) ?? '')}]`).join(' '),
      );
    }
  }

  // Tested against the union, because a key dropped from every locale at once leaves no trace in
  // the loop above. A key absent from only some locales is reported there instead.
  for (const key of required) {
    if (!allKeys.has(key)) problems.push(`required key ${key} is in no locale`);
  }
  for (const family of families) {
    // The bare family key is needed along with each suffixed form, so `time.days` must exist
    // itself.
    for (const key of [family, ...COUNTED_KEY_SUFFIXES.map((suffix) => family + suffix)]) {
      if (!allKeys.has(key)) problems.push(`counted family ${family} lacks ${key}`);
    }
  }
  for (const [key, where] of used) {
    if (!allKeys.has(key)) problems.push(`${where} uses ${key}, which no locale has`);
  }
  return problems;
}

/**
 * Relative to the root given to `keysUsedIn`. Each folder must exist, since `readdirSync` throws
 * otherwise.
 */
const SOURCE_FOLDERS = ['app', 'components', 'lib'];
const SOURCE_FILE = /\.(ts|tsx)$/;
/**
 * Tested against single file and folder names, and a match anywhere in the name is enough to skip
 * it.
 */
const SKIPPED = /(__tests__|node_modules)/;

/** The translation keys that source files name as string literals, with the first file naming each. */
export function keysUsedIn(root: string, namespaces: ReadonlySet<string>): Map<string, string> {
  const used = new Map<string, string>();
  // Matches a whole quoted string of two parts joined by a dot, such as `'nav.home'`. Keys
  // assembled at run time, for example in a template with `${…}`, are not found.
  const literal = /['"`]([a-z][A-Za-z]*)\.([A-Za-z][A-Za-z0-9]*)['"`]/g;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (SKIPPED.test(name)) continue;
      if (statSync(path).isDirectory()) walk(path);
      else if (SOURCE_FILE.test(name)) {
        for (const m of readFileSync(path, 'utf8').matchAll(literal)) {
          const key = `${m[1]}.${m[2]}`;
          // The pattern also fits strings like `'index.ts'`, so the first part must be a known
          // namespace. The first file met keeps the entry, which gives one location per key.
          if (namespaces.has(m[1]) && !used.has(key)) used.set(key, relative(root, path));
        }
      }
    }
  };
  for (const folder of SOURCE_FOLDERS) walk(join(root, folder));
  return used;
}

// Runs only when the script is started directly; importing the module just provides its functions
// and lists.
if (require.main === module) {
  const dicts = dictionaries as Record<string, Dictionary>;
  for (const { code } of LOCALES) console.log(`${code}: ${flatten(dicts[code]).size} keys`);
  const root = join(__dirname, '..');
  // The namespaces of the Arabic dictionary decide which literals count as keys.
  const used = keysUsedIn(root, new Set(Object.keys(dicts.ar)));
  const problems = checkDictionaries(dicts, { used });
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`i18n check failed: ${problems.length} problem(s)`);
    // The non-zero exit code makes the calling command fail, after all the problems have been
    // printed.
    process.exit(1);
  }
  console.log(
    `i18n check passed: ${REQUIRED_KEYS.length} required keys, ${used.size} keys named in the source`,
  );
}
