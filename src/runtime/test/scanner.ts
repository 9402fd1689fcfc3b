// Scriptable camera scanner.
import type { ScannerService } from '../types';
import type { CallRecorder } from './recorder';
import { fail, Script } from './answers';

export interface TestScanner extends ScannerService {
  /** Default: rejects { errMsg: 'scanCode:fail cancel' }. */
  readonly script: { scanCode: Script<{ result: string }> };
  /** Answer the next scan with this text. */
  answerScan(...results: string[]): void;
}

export function createTestScanner(rec: CallRecorder): TestScanner {
  const scanCode = new Script<{ result: string }>(fail({ errMsg: 'scanCode:fail cancel' }));
  return {
    scanCode(options) {
      // A scan without options is logged with args [], not [undefined], and the script gets that
      // same list.
      const args = options === undefined ? [] : [options];
      // Here scanCode is the Script constant above, not this method, so the call does not recurse.
      return rec.async('scanner', 'scanCode', args, () => scanCode.run(args));
    },
    answerScan(...results) {
      // answerScan('A', 'B') hands over { result: 'A' } then { result: 'B' }, the shape scanCode
      // resolves with.
      scanCode.next(...results.map((result) => ({ result })));
    },
    script: { scanCode },
  };
}
