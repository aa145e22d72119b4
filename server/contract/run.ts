import { parseArgs } from 'node:util';

import { AnswerSchemas } from './answerSchemas';
import { referenceDocument } from './referenceDocument';
import { runChecks } from './runChecks';

/**
 * npm run contract -- --base-url http://localhost:8080/api/ [--email E --password P] [--operator-key K]
 * Checks a backend against what the app relies on. Without a test account the suite registers its own.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'base-url': { type: 'string' },
      email: { type: 'string' },
      password: { type: 'string' },
      'operator-key': { type: 'string' },
    },
  });
  const baseUrl = values['base-url'];
  if (!baseUrl) {
    console.error(
      'usage: npm run contract -- --base-url <the app BASEURL, e.g. http://localhost:8080/api/> [--email E --password P] [--operator-key K]',
    );
    process.exit(2);
  }
  if (Boolean(values.email) !== Boolean(values.password)) {
    console.error('--email and --password go together');
    process.exit(2);
  }
  console.log(`contract checks against ${baseUrl}`);
  // Answers are judged by this backend's own document, made here from its routes.
  const answerSchemas = new AnswerSchemas(await referenceDocument());
  const operatorKey = values['operator-key'] ?? process.env.OPERATOR_KEY;
  const results = await runChecks(
    { baseUrl, email: values.email, password: values.password, operatorKey, answerSchemas },
    (result) => {
      const mark = { passed: 'ok  ', skipped: 'skip', noted: 'note', failed: 'FAIL' }[result.outcome];
      console.log(`${mark} ${result.name}${result.detail ? `\n       ${result.detail}` : ''}`);
    },
  );
  const count = (outcome: string) => results.filter((result) => result.outcome === outcome).length;
  const noted = count('noted') > 0 ? `, ${count('noted')} noted` : '';
  console.log(`${count('passed')} passed, ${count('failed')} failed, ${count('skipped')} skipped${noted}`);
  process.exit(count('failed') > 0 ? 1 : 0);
}

void main();
