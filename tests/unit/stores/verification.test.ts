/*
 * Runs a table of sample inputs through the named input rules and checks the flag and tip that
 * come back. A flag of true means the input passed, and the tip is returned in both cases, so
 * callers must look at the flag. Further tests cover missing values, repeated calls and tip
 * wording.
 */
import { describe, expect, it } from 'vitest';
import { useVerification, verificationReg, type InputRuleName } from '@/stores/verification';

type Row = [InputRuleName, string | undefined, boolean];
/**
 * Rows sit close to the limits: eight digits before the point pass isMoney and nine fail, four
 * characters pass isEnCnUnderline while three and nine fail. isNull passes when there is content,
 * and blanks count as content.
 */
const rows: Row[] = [
  ['isNull', 'a', true],
  ['isNull', '  ', true],
  ['isNull', '', false],
  ['code', '123456', true],
  ['code', '12345', false],
  ['code', '1234567', false],
  ['code', '12a456', false],
  ['isPhoneNum', '13800138000', true],
  ['isPhoneNum', '11912345678', true],
  ['isPhoneNum', '10800138000', false],
  ['isPhoneNum', '1380013800', false],
  ['isPhoneNum', '138001380000', false],
  ['isPhoneNum', '23800138000', false],
  ['isPassWord', 'abc123', true],
  ['isPassWord', 'abcdef', false],
  ['isPassWord', '123456', false],
  ['isPassWord', 'ab12', false],
  ['isPassWord', 'a1234567890123456', false],
  ['isInt', '7', true],
  ['isInt', '1000000', true],
  ['isInt', '0', false],
  ['isInt', '07', false],
  ['isInt', '1.5', false],
  ['isMoney', '12345678.99', true],
  ['isMoney', '0.5', true],
  ['isMoney', '123456789', false],
  ['isMoney', '1.234', false],
  ['isMoney', '1.', false],
  ['isEnlishAndNumber', 'aB3', true],
  ['isEnlishAndNumber', 'a b', false],
  ['isChineseEnlishAndNumber', '浙A12345', true],
  ['isChineseEnlishAndNumber', '浙A-1', false],
  ['isEnCnUnderline', '张_a1', true],
  ['isEnCnUnderline', 'abc', false],
  ['isEnCnUnderline', 'abcdefghi', false],
  ['isEnCnUnderline', 'ab-cd', false],
];

describe('verificationFuc', () => {
  it('holds nine rules', () => {
    expect(Object.keys(verificationReg)).toHaveLength(9);
  });

  it.each(rows)('%s of %j passes: %s', (name, value, flag) => {
    expect(useVerification().verificationFuc({ name, value })).toEqual({ flag, tip: verificationReg[name].tip });
  });

  it.each(Object.keys(verificationReg) as InputRuleName[])('%s: a missing value fails with the tip', (name) => {
    // The value is left out entirely, so no rule may treat undefined as the text 'undefined' and
    // let it pass.
    expect(useVerification().verificationFuc({ name })).toEqual({ flag: false, tip: verificationReg[name].tip });
  });

  // A shared regular expression with the global flag remembers where its last match ended, so the
  // same input could pass and then fail. The calls in between would expose that.
  it('gives the same result for a value whatever was tested before', () => {
    // Taken out of the store, the function has to work without being called on it.
    const { verificationFuc } = useVerification();
    for (const name of Object.keys(verificationReg) as InputRuleName[]) {
      const first = verificationFuc({ name, value: 'abc123' });
      verificationFuc({ name, value: '  abc123' });
      verificationFuc({ name, value: 'abc123' });
      expect(verificationFuc({ name, value: 'abc123' })).toEqual(first);
    }
  });

  it('gives the tips as written', () => {
    // Earlier tests compare tips with the table itself and would miss a changed wording, so two
    // are fixed literally.
    expect(verificationReg.isPhoneNum.tip).toBe('请输入正确的手机号码');
    expect(verificationReg.isNull.tip).toBe('此项不能为空');
  });
});
