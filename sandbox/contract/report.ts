// The contract report of a namespace: the requests the contract refused and those that
// carried fields their key does not declare, oldest first (GET /__sandbox/contract).
import type { ApiKey } from '../paths';
import type { ContractFindings } from './check';

interface LoggedRequest {
  seq: number;
  path: string;
  key: ApiKey | null;
  message: string | null;
  contract?: ContractFindings;
}

export interface ContractRefusal {
  seq: number;
  key: ApiKey;
  path: string;
  /** the reply's message: the key and every problem */
  message: string;
  problems: string[];
}

export interface ContractWarning {
  seq: number;
  key: ApiKey;
  path: string;
  /** the fields the key's declaration does not name */
  fields: string[];
}

export interface ContractReport {
  refusals: ContractRefusal[];
  warnings: ContractWarning[];
}

export function contractReport(log: readonly LoggedRequest[]): ContractReport {
  const report: ContractReport = { refusals: [], warnings: [] };
  for (const entry of log) {
    const findings = entry.contract;
    if (!findings || !entry.key) continue;
    const { seq, key, path } = entry;
    if (findings.refused.length) report.refusals.push({ seq, key, path, message: entry.message ?? '', problems: [...findings.refused] });
    if (findings.undeclared.length) report.warnings.push({ seq, key, path, fields: [...findings.undeclared] });
  }
  return report;
}
