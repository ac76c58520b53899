import { isolateBloodTypes, ltrRun } from '@/lib/bidi';

const L = (type: string) => ltrRun(type);

describe('isolateBloodTypes', () => {
  it.each([
    ['دمك يساعد A+ و AB+.', `دمك يساعد ${L('A+')} و ${L('AB+')}.`],
    ['O-', L('O-')],
    ['(O+/O-)', `(${L('O+')}/${L('O-')})`],
    ['B-: rare', `${L('B-')}: rare`],
    // Letters without a sign, and signs that belong to other words, stay as they are.
    ['hepatitis B or C, vitamin C', 'hepatitis B or C, vitamin C'],
    ['A and AB types', 'A and AB types'],
    ['AB-12 Oa+ XA+', 'AB-12 Oa+ XA+'],
    ['', ''],
  ])('%p', (text, expected) => {
    expect(isolateBloodTypes(text)).toBe(expected);
  });

  it('does not isolate a type twice', () => {
    const once = isolateBloodTypes('يساعد A+ و AB+');
    expect(isolateBloodTypes(once)).toBe(once);
  });
});
