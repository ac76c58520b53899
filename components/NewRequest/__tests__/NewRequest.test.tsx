/*
 * Drives the request form through the app's own screens, starting at `/requests/new` or reaching
 * it from Home, while the Supabase module, the site address and the share helper are replaced. The
 * helpers open the form, fill it by test ID and press submit; the tests then read both the screen
 * and the arguments recorded for the create call. They cover the checks that stop a post, the
 * exact payload, the handling of a slow or failed answer, and the way on after success. The mock
 * object is shared between tests, so it is reset before each one.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { shareText } from '@/lib/share';
import { deferred, mockSupabase, type MockAnswer } from '@/lib/testing/supabaseMock';

import { renderRequestScreens, stackNames } from '@/components/RequestsScreen/__tests__/harness';

// Jest hoists this call above the imports, so the factory loads the mock module itself through
// `requireActual` instead of using an imported name that would not be set yet.
jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);
// Only the site address is pinned; the other settings stay real. The share text expected in the
// last test ends with a link built on this address.
jest.mock('@/lib/settings', () => ({
  ...jest.requireActual('@/lib/settings'),
  SITE_URL: 'https://damora.example',
}));
// Answers at once without opening a share sheet. `clearAllMocks` forgets its calls between tests
// but keeps this implementation.
jest.mock('@/lib/share', () => ({ shareText: jest.fn(async () => 'shared') }));

const CREATE = 'damora_create_request';
/**
 * The empty async `act` lets promises that are already resolved run their follow-up work and
 * applies the state updates they cause, so assertions see the screen after it.
 */
const settle = () => act(async () => {});

async function openForm(locale: 'en' | 'ar' = 'en') {
  const result = renderRequestScreens('/requests/new', locale);
  await settle();
  return result;
}

/**
 * Each field is optional so that a case can leave any of them untouched. Component, urgency and
 * donor count are not part of it; tests press those choices directly.
 */
type Fill = {
  bloodType?: string;
  city?: string;
  hospital?: string;
  phone?: string;
  patient?: string;
  fileNumber?: string;
  notes?: string;
};

/**
 * Blood type and city are choices that get pressed, so an empty value simply skips them. Text
 * fields are skipped only when `undefined`, which means an empty string would really be typed.
 */
function fill(values: Fill) {
  if (values.bloodType) fireEvent.press(screen.getByTestId(`form-blood-${values.bloodType}`));
  if (values.city) fireEvent.press(screen.getByTestId(`form-city-${values.city}`));
  const inputs: [keyof Fill, string][] = [
    ['hospital', 'form-hospital'],
    ['phone', 'form-phone'],
    ['patient', 'form-patient'],
    ['fileNumber', 'form-file-number'],
    ['notes', 'form-notes'],
  ];
  for (const [key, testID] of inputs) {
    const value = values[key];
    if (value !== undefined) fireEvent.changeText(screen.getByTestId(testID), value);
  }
}

/**
 * Awaiting `act` lets the mocked answer arrive and the resulting state settle before the caller
 * asserts anything.
 */
async function submit() {
  await act(async () => fireEvent.press(screen.getByTestId('form-submit')));
}

/**
 * Listed in the order the form reports them. The cases below show it: an untouched form fails on
 * all four, yet only the blood type message appears.
 */
const ERRORS = [
  'Select the required blood type',
  'Select the city',
  'Enter the hospital or blood bank name',
  'The contact number must be in the format 05xxxxxxxx',
];

/**
 * The spaces around the hospital matter: they must be gone from the payload, yet still be in the
 * field after a failed post.
 */
const complete: Fill = {
  bloodType: 'A-',
  city: 'جدة',
  hospital: '  King Fahd Hospital ',
  phone: '0551234567',
};

beforeEach(() => {
  mockSupabase.reset();
  jest.clearAllMocks();
});

describe('checks before posting', () => {
  // Several cases break more than one rule, which is what proves the order. "No city" also has the
  // unfinished phone `05`, and the one-letter hospital comes with no phone at all. That hospital
  // is five characters long as typed, so it fails only because the length is taken after trimming.
  it.each([
    ['an untouched form', {}, 'Select the required blood type'],
    ['no city', { bloodType: 'O+', hospital: 'x', phone: '05' }, 'Select the city'],
    [
      'a one-letter hospital inside spaces',
      { bloodType: 'O+', city: 'الرياض', hospital: '  K  ' },
      'Enter the hospital or blood bank name',
    ],
    [
      'a phone one digit short',
      { ...complete, phone: '055123456' },
      'The contact number must be in the format 05xxxxxxxx',
    ],
    [
      'a landline',
      { ...complete, phone: '0112345678' },
      'The contact number must be in the format 05xxxxxxxx',
    ],
  ])('%s shows only its first failure and makes no call', async (_case, values, message) => {
    await openForm();
    fill(values);
    await submit();
    expect(screen.getByTestId('form-error')).toHaveTextContent(message);
    for (const other of ERRORS.filter((text) => text !== message)) {
      expect(screen.queryByText(other)).toBeNull();
    }
    // A failed check returns from `submit` before the key is made and the mutation is called.
    expect(mockSupabase.calls(CREATE)).toHaveLength(0);
  });

  // Each row is typed in one go and read back from the field. `055-123-45678` has eleven digits
  // once the dashes are dropped, and the last is cut to leave ten. A lone `5` gains its leading
  // zero at once, and Arabic-Indic digits are dropped, not converted, which leaves the field
  // empty.
  it.each([
    ['+966 55 123 4567', '0551234567'],
    ['00966551234567', '0551234567'],
    ['551234567', '0551234567'],
    ['5', '05'],
    ['055-123-45678', '0551234567'],
    ['٠٥٥١٢', ''],
  ])('the phone field turns %p into %p', async (typed, shown) => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('form-phone'), typed);
    expect(screen.getByTestId('form-phone').props.value).toBe(shown);
  });

  // `+966 55 123 4567` is sixteen characters for a ten-digit local number. A `maxLength` of ten on
  // the phone field would cut the paste before it could be normalised, so that field must have
  // none.
  it('holds every text field to its length, but lets a long international number be pasted', async () => {
    await openForm();
    expect(screen.getByTestId('form-phone').props.maxLength).toBeUndefined();
    const limits = {
      'form-hospital': 120,
      'form-patient': 100,
      'form-file-number': 20,
      'form-notes': 500,
    };
    for (const [testID, max] of Object.entries(limits)) {
      expect(screen.getByTestId(testID).props.maxLength).toBe(max);
    }
  });
});

describe('posting', () => {
  it('sends codes for the chosen labels, trimmed text, null for blank optionals and numbers', async () => {
    await openForm();
    fill({ ...complete, patient: '   ', fileNumber: ' ', notes: ' \n ' });
    // These test IDs end in the translated label, so they work only with the English form; the
    // payload below must hold the codes instead.
    fireEvent.press(screen.getByTestId('form-component-Plasma'));
    fireEvent.press(screen.getByTestId('form-urgency-Critical'));
    fireEvent.press(screen.getByTestId('form-donors-10'));
    await submit();
    // `toEqual` compares the whole payload, so an unexpected extra field with a value fails too.
    // The client key is different on each run and can only be checked by its shape: 24 letters,
    // digits, dashes or underscores.
    expect(mockSupabase.calls(CREATE)).toEqual([
      {
        p_blood_type: 'A-',
        p_city: 'جدة',
        p_hospital: 'King Fahd Hospital',
        p_phone: '0551234567',
        p_urgency: 'critical',
        p_component: 'plasma',
        p_donors_needed: 10,
        p_patient_name: null,
        p_patient_file_number: null,
        p_notes: null,
        p_client_key: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/),
      },
    ]);
  });

  // The defaults come from `INITIAL` in the hook. Opening the form in Arabic shows that the labels
  // change with the language while the codes sent do not.
  it('starts with whole blood, three donors and "urgent", shown in the chosen language', async () => {
    await openForm('ar');
    expect(screen.getByTestId('form-component-دم كامل')).toBeChecked();
    expect(screen.getByTestId('form-urgency-عاجلة')).toBeChecked();
    expect(screen.getByTestId('form-donors-3')).toBeChecked();
    fill(complete);
    await submit();
    expect(mockSupabase.calls(CREATE)[0]).toMatchObject({
      p_component: 'whole',
      p_urgency: 'urgent',
      p_donors_needed: 3,
    });
  });

  it('sends the trimmed optional fields when they are given', async () => {
    await openForm();
    fill({ ...complete, patient: ' Sara ', fileNumber: ' 778 ', notes: ' Tomorrow ' });
    await submit();
    expect(mockSupabase.calls(CREATE)[0]).toMatchObject({
      p_patient_name: 'Sara',
      p_patient_file_number: '778',
      p_notes: 'Tomorrow',
    });
  });

  // The deferred answer keeps the post open, so the second press lands while the first is still
  // running. Both `busyRef` and the disabled button stand in its way, and the single recorded call
  // proves it.
  it('shows the waiting title and takes one submit at a time', async () => {
    await openForm();
    fill(complete);
    const answer = deferred<MockAnswer>();
    mockSupabase.answer(CREATE, () => answer.promise);
    fireEvent.press(screen.getByTestId('form-submit'));
    fireEvent.press(screen.getByTestId('form-submit'));
    await settle();
    expect(screen.getByTestId('form-submit')).toHaveTextContent('Posting…');
    expect(screen.getByTestId('form-submit')).toBeDisabled();
    await act(async () => answer.resolve({ data: 'new-id' }));
    expect(mockSupabase.calls(CREATE)).toHaveLength(1);
    expect(screen.getByText('Request posted')).toBeTruthy();
  });

  // The hook never resets `fields`, so a failure leaves them as typed. The hospital still has its
  // outer spaces here, since trimming applies to what is sent and not to what is shown.
  it('keeps every field when the post fails, and may be sent again', async () => {
    await openForm();
    fill({ ...complete, patient: 'Sara', fileNumber: '778', notes: 'Soon' });
    fireEvent.press(screen.getByTestId('form-urgency-Normal'));
    mockSupabase.fail(CREATE);
    await submit();
    expect(screen.getByTestId('form-error')).toHaveTextContent(
      'An unexpected error occurred, please try again',
    );
    expect(screen.getByTestId('form-blood-A-')).toBeChecked();
    expect(screen.getByTestId('form-city-جدة')).toBeChecked();
    expect(screen.getByTestId('form-urgency-Normal')).toBeChecked();
    const values = [
      'form-hospital',
      'form-phone',
      'form-patient',
      'form-file-number',
      'form-notes',
    ].map((id) => screen.getByTestId(id).props.value);
    expect(values).toEqual(['  King Fahd Hospital ', '0551234567', 'Sara', '778', 'Soon']);
    expect(screen.getByTestId('form-submit')).not.toBeDisabled();

    mockSupabase.answer(CREATE, { data: 'id' });
    await submit();
    const [first, again] = mockSupabase.calls(CREATE);
    expect(mockSupabase.calls(CREATE)).toHaveLength(2);
    // The same form sent again carries the same key, so a post whose answer was lost is not doubled.
    expect(again!.p_client_key).toBe(first!.p_client_key);
    expect(screen.getByText('Request posted')).toBeTruthy();
  });

  // Editing any field goes through `set`, which clears the stored key; the next submit then finds
  // null and makes a new one. Reusing the old key would make the changed form look like the
  // request sent before.
  it('makes a new key once the form changes after a failed post', async () => {
    await openForm();
    fill(complete);
    mockSupabase.fail(CREATE);
    await submit();
    fireEvent.changeText(screen.getByTestId('form-hospital'), 'Dammam Medical Complex');
    mockSupabase.answer(CREATE, { data: 'id' });
    await submit();
    const [first, changed] = mockSupabase.calls(CREATE);
    expect(changed!.p_hospital).toBe('Dammam Medical Complex');
    expect(changed!.p_client_key).not.toBe(first!.p_client_key);
  });
});

describe('after posting', () => {
  it('urges sharing the message, and browsing replaces the form with the list', async () => {
    mockSupabase.answer('damora_public_requests', { data: [] });
    // Starts at Home and pushes the form, so that the stack has a screen beneath the form and the
    // final check can tell a replace from a push.
    const result = renderRequestScreens('/', 'en');
    await settle();
    act(() => router.push('/requests/new'));
    await settle();
    fill({ ...complete, patient: '  ', notes: ' Tomorrow morning ' });
    await submit();
    expect(
      screen.getByText(
        'The request reached matching donors in جدة via notifications. The most important step now: share it yourself in your groups — most donors come through sharing.',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('share-new-request'));
    // The hospital and the notes appear trimmed, and the blank patient name leaves no line behind.
    // The empty strings in the array become the blank lines of the message.
    expect(shareText).toHaveBeenCalledWith(
      [
        '🩸 A case needing blood donation',
        '"And whoever saves a life, it is as if he had saved all of mankind."',
        '',
        'Required blood type: A-',
        'City: جدة',
        'Hospital: King Fahd Hospital',
        'Urgency: Urgent',
        'Contact: 0551234567',
        'Notes: Tomorrow morning',
        '',
        'Contribute even just by sharing — post it in your groups and earn the reward 🤍',
        'https://damora.example/requests',
      ].join('\n'),
    );

    fireEvent.press(screen.getByTestId('browse-requests'));
    await settle();
    expect(result.getPathname()).toBe('/requests');
    // `requests/new` must be missing from the stack: going back from the list then leads to Home
    // and not to the finished form.
    expect(stackNames(result)).toEqual(['index', 'requests/index']);
  });
});
