import { checks } from './checks';
import { type ContractOptions, ContractContext, Remark, Skip } from './context';

export interface CheckResult {
  name: string;
  /** `noted`: the server lacks something the app can do without; not a failure. */
  outcome: 'passed' | 'failed' | 'skipped' | 'noted';
  detail?: string;
}

/** Runs every check in order; a failing check never stops the rest. */
export async function runChecks(
  options: ContractOptions,
  report: (result: CheckResult) => void = () => undefined,
): Promise<CheckResult[]> {
  const ctx = new ContractContext(options);
  const results: CheckResult[] = [];
  for (const check of checks) {
    let result: CheckResult;
    try {
      await check.run(ctx);
      result = { name: check.name, outcome: 'passed' };
    } catch (error) {
      result =
        error instanceof Skip
          ? { name: check.name, outcome: 'skipped', detail: error.message }
          : error instanceof Remark
            ? { name: check.name, outcome: 'noted', detail: error.message }
            : { name: check.name, outcome: 'failed', detail: error instanceof Error ? error.message : String(error) };
    }
    results.push(result);
    report(result);
  }
  return results;
}
