// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { computeSign, signText, verifySign } from './sign';
import { loadSettings } from './settings';
import { settingDefaults } from '../src/config/defaults';

/**
 * Hashes the text's UTF-8 bytes, the same encoding computeSign names, so the two digests agree on
 * non-ASCII text as well.
 */
const md5 = (text: string) => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
/**
 * An empty env leaves every setting at its default, so VITE_ variables in the shell cannot change
 * the keys and secrets these tests expect.
 */
const settings = loadSettings({});

describe('signature text and digest', () => {
  it('joins names in UTF-16 order, each followed by its value, skipping sign', () => {
    // The fields are listed out of order so that the sort is exercised: app_key precedes
    // app_terminal because they first differ at "k" and "t". The value of sign must leave no trace
    // in the text.
    const fields = {
      token: 't0k', timestamp: '1700000000000', platformType: '515', orderId: 'A1',
      app_terminal: 'ios', app_key: 'app_ios_tv', sign: 'whatever',
    };
    expect(signText(fields)).toBe(
      'app_keyapp_ios_tvapp_terminaliosorderIdA1platformType515timestamp1700000000000tokent0k',
    );
  });

  it('puts capitals before small letters and keeps empty values as the bare name', () => {
    // By code unit, Z (0x5A) < _ (0x5F) < a (0x61) < b (0x62); a locale-aware sort would break
    // this order. The empty a adds just its name, giving "a" and then "b2".
    expect(signText({ b: '2', a: '', Z: 'z', _u: 'u' })).toBe('Zz_uuab2');
  });

  // The last column is the sorted text written out by hand, so the expected digest does not depend
  // on signText.
  it.each([
    ['iOS pair', { app_terminal: 'ios', app_key: 'app_ios_tv', phone: '13800000001', timestamp: '1' }, settingDefaults.VITE_SIGN_IOS_SECRET,
      'app_keyapp_ios_tvapp_terminaliosphone13800000001timestamp1'],
    ['Android pair', { app_terminal: 'android', app_key: 'app_android_tv', n: '0.5', flag: 'true', none: 'null' }, settingDefaults.VITE_SIGN_ANDROID_SECRET,
      'app_keyapp_android_tvapp_terminalandroidflagtruen0.5nonenull'],
    ['Chinese text as UTF-8', { app_terminal: 'ios', app_key: 'app_ios_tv', name: '杭州充电站' }, settingDefaults.VITE_SIGN_IOS_SECRET,
      'app_keyapp_ios_tvapp_terminaliosname杭州充电站'],
  ])('%s: matches an independently computed MD5 and is accepted', (_name, fields, secret, text) => {
    const expected = md5(secret + text + secret);
    expect(computeSign(fields, secret)).toBe(expected);
    // Adding sign to the fields leaves the digest unchanged, since signText skips that name.
    expect(verifySign({ ...fields, sign: expected }, settings)).toEqual({ ok: true, appKey: fields.app_key });
  });
});

describe('verifySign', () => {
  const iosFields = { app_terminal: 'ios', app_key: 'app_ios_tv', token: 'abc', timestamp: '1700000000000' };
  // Builds the signature without signText or computeSign. It does not filter out sign, so the
  // fields passed in must not have one yet.
  const signed = (fields: Record<string, string>, secret: string) => {
    const text = Object.keys(fields).sort().map((k) => k + fields[k]).join('');
    return { ...fields, sign: md5(secret + text + secret) };
  };

  it('signs any terminal other than "android" with the iOS pair', () => {
    const f = { ...iosFields, app_terminal: 'harmony' };
    expect(verifySign(signed(f, settingDefaults.VITE_SIGN_IOS_SECRET), settings).ok).toBe(true);
    // Dropping the field before signing keeps it out of the digested text too, so signingPair gets
    // undefined and falls to the iOS pair.
    const { app_terminal: _t, ...noTerminal } = iosFields;
    expect(verifySign(signed(noTerminal, settingDefaults.VITE_SIGN_IOS_SECRET), settings).ok).toBe(true);
  });

  // The reasons follow verifySign's order of checks: repeated field, missing sign, app key,
  // digest. The Android-key row is correctly signed with the iOS secret, so it can fail on the key
  // alone. An added empty field still changes the digest, because its bare name joins the text.
  it.each([
    ['missing sign', () => ({ ...iosFields }), 'missing-sign'],
    ['a tampered field', () => ({ ...signed(iosFields, settingDefaults.VITE_SIGN_IOS_SECRET), token: 'abd' }), 'bad-sign'],
    ['an added field', () => ({ ...signed(iosFields, settingDefaults.VITE_SIGN_IOS_SECRET), extra: '' }), 'bad-sign'],
    ['the other pair\'s secret', () => signed(iosFields, settingDefaults.VITE_SIGN_ANDROID_SECRET), 'bad-sign'],
    ['upper-case hex', () => { const s = signed(iosFields, settingDefaults.VITE_SIGN_IOS_SECRET); return { ...s, sign: s.sign.toUpperCase() }; }, 'bad-sign'],
    ['the Android key on an iOS terminal', () => signed({ ...iosFields, app_key: 'app_android_tv' }, settingDefaults.VITE_SIGN_IOS_SECRET), 'bad-app-key'],
    ['a repeated field', () => ({ ...signed(iosFields, settingDefaults.VITE_SIGN_IOS_SECRET), token: ['abc', 'abc'] }), 'repeated-field'],
  ])('refuses %s', (_name, make, reason) => {
    expect(verifySign(make(), settings)).toEqual({ ok: false, reason });
  });

  it('follows the secret settings', () => {
    // Just the secret differs and app_key still matches, so the first check fails at the digest.
    const other = loadSettings({ VITE_SIGN_IOS_SECRET: 'ffffffffffffffffffffffffffffffff' });
    const good = signed(iosFields, settingDefaults.VITE_SIGN_IOS_SECRET);
    expect(verifySign(good, other).ok).toBe(false);
    expect(verifySign(signed(iosFields, 'ffffffffffffffffffffffffffffffff'), other).ok).toBe(true);
  });
});
