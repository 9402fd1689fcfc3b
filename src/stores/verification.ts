// The store "verification": the app's named input rules and their one test.
import { defineStore } from 'pinia';

export interface InputRule {
  /** shown when a value breaks the rule */
  tip: string;
  /** matched against the whole value; null: any non-empty text passes */
  reg: RegExp | null;
}

export type InputRuleName =
  | 'isNull'
  | 'code'
  | 'isPhoneNum'
  | 'isPassWord'
  | 'isInt'
  | 'isMoney'
  | 'isEnlishAndNumber'
  | 'isChineseEnlishAndNumber'
  | 'isEnCnUnderline';

export interface InputTest {
  name: InputRuleName;
  value?: string | null;
}

export interface InputTestResult {
  flag: boolean;
  tip: string;
}

// No "g" flag: a pattern without it keeps no position between tests.
export const verificationReg: Readonly<Record<InputRuleName, Readonly<InputRule>>> = Object.freeze({
  isNull: { tip: '此项不能为空', reg: null },
  code: { tip: '请输入正确的验证码', reg: /^\d{6}$/ },
  isPhoneNum: { tip: '请输入正确的手机号码', reg: /^(1[1-9])\d{9}$/ },
  isPassWord: { tip: '请输入(6-16位)数字和字母组成', reg: /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/ },
  isInt: { tip: '请输入正确的数字', reg: /^([1-9][0-9]*){1,3}$/ },
  isMoney: { tip: '请输入正确的金额', reg: /^\d{1,8}(\.\d{1,2})?$/ },
  isEnlishAndNumber: { tip: '请输入数字和字母', reg: /^[A-Za-z0-9]*$/ },
  isChineseEnlishAndNumber: { tip: '只能输入中文、数字和字母', reg: /^[A-Za-z0-9\u4e00-\u9fa5]+$/ },
  isEnCnUnderline: { tip: '只能输入中文、字母、数字和下划线', reg: /^[A-Za-z0-9\u4e00-\u9fa5a-zA-Z_]{4,8}$/ },
});

/** Test a value against one rule; the tip comes back either way. */
export function testInput(test: InputTest): InputTestResult {
  const rule = Object.prototype.hasOwnProperty.call(verificationReg, test.name) ? verificationReg[test.name] : undefined;
  if (!rule) throw new Error(`unknown input rule "${String(test.name)}"`);
  const value = test.value == null ? '' : String(test.value);
  const flag = value !== '' && (rule.reg === null || rule.reg.test(value));
  return { flag, tip: rule.tip };
}

export const useVerification = defineStore('verification', () => {
  function verificationFuc(test: InputTest): InputTestResult {
    return testInput(test);
  }
  return { verificationReg, verificationFuc };
});

export type VerificationStore = ReturnType<typeof useVerification>;
