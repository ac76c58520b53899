/*
 * Drives the api module through a mocked Supabase client, so nothing goes over the network. A test
 * first scripts an answer, a rejection or a throw under the name of a database function or table,
 * then calls the api function and looks at the result or at the arguments the mock recorded.
 * Results have one shape, data beside error, and failures are expected in error instead of as a
 * rejected promise. The tests share the one mockSupabase object, which is why it is reset before
 * each of them.
 */
import * as api from '../api';
import { mockSupabase } from '../testing/supabaseMock';
import { makeRequest } from '../testing/fixtures';
import type { ApiResult } from '../types';

// Jest hoists this call above the imports, so the factory cannot use the imported mockSupabase and
// loads the mock module itself. The tests rely on both paths giving the same module instance,
// since they script answers through the import.
jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);

// Several tests compare the whole list of recorded calls, so calls left over from an earlier test
// would make them fail.
beforeEach(() => mockSupabase.reset());

// A few calls of each shape: with arguments, without, and the table read.
const calls: [string, string, () => Promise<ApiResult<unknown>>][] = [
  ['publicRequests', 'damora_public_requests', () => api.publicRequests(null, null)],
  ['donorMe', 'damora_donor_me', () => api.donorMe('tok')],
  ['pledge', 'damora_pledge', () => api.pledge('tok', 'req-1', null)],
  ['teamsList', 'damora_teams_list', () => api.teamsList()],
  [
    'matchingDonorCount',
    'damora_matching_donor_count',
    () => api.matchingDonorCount('O+', 'الرياض'),
  ],
];

describe('a failing client call comes back as error, never as a throw', () => {
  // Each row holds a function, not a promise, so the request starts only after the failure has
  // been scripted for the name in the second column.
  it.each(calls)('%s: rejected promise', async (_label, name, call) => {
    mockSupabase.reject(name, new TypeError('Network request failed'));
    // `resolves` fails on a rejected promise, so this also proves that nothing was thrown.
    // objectContaining leaves room for further fields on the error.
    await expect(call()).resolves.toEqual({
      data: null,
      error: expect.objectContaining({ message: 'Network request failed' }),
    });
  });

  it.each(calls)('%s: client throws before returning', async (_label, name, call) => {
    // An error thrown while the client is still being called leaves no promise to attach a handler
    // to, so the call itself has to be covered, not only the awaited result.
    mockSupabase.answer(name, () => {
      throw new SyntaxError('Unexpected token < in JSON');
    });
    const result = await call();
    expect(result.data).toBeNull();
    expect(result.error?.message).toBe('Unexpected token < in JSON');
  });

  it.each(calls)('%s: backend error', async (_label, name, call) => {
    // Here the promise resolves and the failure sits inside the answer; the code has to come
    // through beside the message.
    mockSupabase.answer(name, { data: null, error: { message: 'boom', code: 'P0001' } });
    await expect(call()).resolves.toEqual({
      data: null,
      error: expect.objectContaining({ message: 'boom', code: 'P0001' }),
    });
  });

  it('a table read that rejects is an error too', async () => {
    mockSupabase.answerTable('damora_requests', new TypeError('Failed to fetch'));
    await expect(api.readRequest('x')).resolves.toEqual({
      data: null,
      error: expect.objectContaining({ message: 'Failed to fetch' }),
    });
  });

  it('a client that answers nothing is an error', async () => {
    // Set on rpc itself, past the answers kept by name, because the promise must resolve to no
    // object at all. Destructuring data and error from undefined would throw.
    mockSupabase.client.rpc.mockImplementationOnce(() => Promise.resolve(undefined));
    const result = await api.leaderboard();
    expect(result.error).not.toBeNull();
  });
});

describe('arguments', () => {
  it('reads one request by id from the table', async () => {
    const row = makeRequest({ id: 'r9' });
    // The row comes back only for the filter id r9, so a read that lost its filter would get null
    // and fail the next check.
    mockSupabase.answerTable('damora_requests', ({ filters }) => ({
      data: filters.id === 'r9' ? row : null,
    }));
    await expect(api.readRequest('r9')).resolves.toEqual({ data: row, error: null });
    expect(mockSupabase.tableReads('damora_requests')).toEqual([
      { table: 'damora_requests', columns: '*', filters: { id: 'r9' }, retry: false },
    ]);
  });

  it('trims free text and sends empty optional text as null, passwords as typed', async () => {
    // patientName is empty once trimmed and so goes out as null; notes and client key are not
    // given and must be sent as null too, not left out.
    await api.createRequest({
      bloodType: 'A-',
      city: 'جدة',
      hospital: '  مستشفى  ',
      phone: '0551234567',
      urgency: 'urgent',
      component: 'platelets',
      donorsNeeded: 2,
      patientName: '   ',
      patientFileNumber: ' 77 ',
    });
    expect(mockSupabase.calls('damora_create_request')).toEqual([
      {
        p_blood_type: 'A-',
        p_city: 'جدة',
        p_hospital: 'مستشفى',
        p_phone: '0551234567',
        p_urgency: 'urgent',
        p_component: 'platelets',
        p_donors_needed: 2,
        p_patient_name: null,
        p_patient_file_number: '77',
        p_notes: null,
        p_client_key: null,
      },
    ]);
    // Spaces can belong to a password, and trimming them would change what is compared at login.
    await api.donorLogin('0551234567', ' secret ');
    expect(mockSupabase.calls('damora_donor_login')).toEqual([
      { p_phone: '0551234567', p_password: ' secret ' },
    ]);
  });

  it('asks for a number of requests only when given one, and sends the filters trimmed', async () => {
    await api.publicRequests(null, null, 4);
    await api.publicRequests(' جدة ', 'A+');
    expect(mockSupabase.calls('damora_public_requests')).toEqual([
      { p_city: null, p_blood_type: null, p_limit: 4 },
      { p_city: 'جدة', p_blood_type: 'A+', p_limit: null },
    ]);
  });

  it('sends the fixed registration fields', async () => {
    await api.registerDonor({
      name: ' سارة ',
      phone: '0551234567',
      bloodType: 'O-',
      city: 'الرياض',
      password: 'pw',
    });
    // Five fields come from the caller; the last donation, contact method and preferred time are
    // filled in by registerDonor.
    expect(mockSupabase.calls('damora_register_donor')[0]).toEqual({
      p_name: 'سارة',
      p_phone: '0551234567',
      p_blood_type: 'O-',
      p_city: 'الرياض',
      p_password: 'pw',
      p_last_donation: null,
      p_contact_method: 'both',
      p_preferred_time: 'anytime',
    });
  });

  it.each([
    [3, 3],
    ['12', 12],
    ['many', null],
    [null, null],
  ])('reads the matching count %p as %p', async (answer, expected) => {
    // A count may arrive as a number or as digits in a string, so '12' becomes 12. Text that is no
    // number gives null data with no error, and never NaN.
    mockSupabase.answer('damora_matching_donor_count', { data: answer });
    await expect(api.matchingDonorCount('O+', 'الرياض')).resolves.toEqual({
      data: expected,
      error: null,
    });
  });
});
