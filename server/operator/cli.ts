/*
 * Turns command line arguments into office work. `dataCommand` is tried first and handles the
 * commands that open the data folder directly; for the others it answers false, and
 * `operatorCommand` sends them as HTTP requests to the running server. Those requests go through
 * `call`, which adds the operator key and turns failures into errors with a readable message.
 * Output goes through a `print` function handed in, and only the block at the end touches the
 * console and the process.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { listenAddress } from '../config';
import { operatorKeyFile } from '../operatorKey';
import { backupDataFolder } from './backup';
import { migrateToPostgres } from './migrateToPostgres';

type Print = (line: string) => void;

export interface OperatorTarget {
  /** The server's origin, e.g. http://localhost:8080. */
  url: string;
  /**
   * Sent as the bearer token of every request.
   */
  key: string;
}

const usage = `usage: npm run operator -- <command>

  pending                          accounts awaiting approval
  approve <email>                  approve an account
  orders [email]                   the newest orders, of one resident or of all
  confirm <order> <amount>         confirm an order with its amount (order: id or reference like CRV000012)
  schedule <order> <day> <from> <to> <technician>
                                   schedule the visit (day like 2027-03-05, times like 09:00) (push)
  decline <order> <reason>         decline an order, telling the resident why (push)
  finish <order>                   finish an order: the resident is asked to rate it (push)
  notify <email> <title> <body>    send a notification (push)
  outbox [limit]                   the newest mails, codes included

  backup <folder>                  copy the SQLite database (online) and the photos of DATA_DIR into folder
  migrate-to-postgres <url>        copy DATA_DIR's SQLite database into an empty PostgreSQL database
                                   (postgres://...), with the server stopped

settings: OPERATOR_URL (default: the server's own HOST and PORT, http://localhost:8080 unless set),
          OPERATOR_KEY (default: the key in $DATA_DIR/operator.key), DATA_DIR (default: ./data)`;

/** Where the running server is and its key, from the same settings the server reads. */
export function operatorTarget(env: Record<string, string | undefined>): OperatorTarget {
  const url = (env.OPERATOR_URL ?? listenAddress(env).localUrl).replace(/\/+$/, '');
  // A key in the environment wins, and the key file isn't read then. An empty value counts as not
  // set.
  if (env.OPERATOR_KEY) return { url, key: env.OPERATOR_KEY };
  const file = operatorKeyFile(resolve(env.DATA_DIR ?? './data'));
  try {
    // Trimmed, since a line break at the end of the file would not be valid in the authorization
    // header.
    return { url, key: readFileSync(file, 'utf8').trim() };
  } catch {
    throw new Error(`no operator key: set OPERATOR_KEY or start the server once so that it writes ${file}`);
  }
}

async function call(
  target: OperatorTarget,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ message: string; data: unknown }> {
  const response = await fetch(`${target.url}/operator/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${target.key}`,
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
    },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  }).catch((error: unknown) => {
    // Node's fetch rejects with a general error and keeps the network error in `cause`; its code,
    // such as ECONNREFUSED, is shown when there is one.
    const code = (error as { cause?: { code?: unknown } }).cause?.code;
    throw new Error(
      `no server answered at ${target.url}${typeof code === 'string' ? ` (${code})` : ''}: is it running there? Set OPERATOR_URL, or PORT and HOST as the server has them.`,
    );
  });
  // A body that isn't JSON becomes an empty object, so an HTML page sent with status 502 ends as
  // "the server answered 502" and not as a parse error.
  const answer = (await response.json().catch(() => ({}))) as { message?: string; data?: unknown };
  if (!response.ok) throw new Error(answer.message ?? `the server answered ${response.status}`);
  return { message: answer.message ?? '', data: answer.data };
}

/**
 * Rows are taken from the server's answer without a check of their shape; a field that is absent
 * would print as "undefined".
 */
type Row = Record<string, unknown>;

/** Runs one operator command against the running server; throws with a message for the operator. */
export async function operatorCommand(args: string[], target: OperatorTarget, print: Print): Promise<void> {
  const [command, ...rest] = args;
  // Checks only for too few arguments. Extra ones are ignored, or joined with spaces by the
  // commands that end in free text.
  const need = (count: number) => {
    if (rest.length < count) throw new Error(`"${command}" needs ${count} argument(s)\n\n${usage}`);
  };
  switch (command) {
    case 'pending': {
      const { data } = await call(target, 'GET', 'accounts?status=pending');
      const rows = data as Row[];
      if (rows.length === 0) print('no accounts are waiting for approval');
      for (const row of rows) print(`${row.email}  ${row.first_name} ${row.last_name}  registered ${row.created_at}`);
      return;
    }
    case 'approve':
      need(1);
      print((await call(target, 'POST', 'accounts/approve', { email: rest[0] })).message);
      return;
    case 'orders': {
      const { data } = await call(target, 'GET', `orders${rest[0] ? `?email=${encodeURIComponent(rest[0])}` : ''}`);
      for (const row of data as Row[]) {
        // The status is padded to nine characters, the length of "confirmed" and "scheduled", so
        // the columns after it line up; "finished" gets one space more.
        print(
          `${row.order_id}  ${String(row.status).padEnd(9)} ${row.email}  ${row.service_name}  quoted ${row.quoted_amount}${row.amount ? `  amount ${row.amount}` : ''}  visit ${row.visit_date}`,
        );
      }
      return;
    }
    case 'confirm':
      need(2);
      // The reference is encoded because it becomes part of the path: a slash in it would
      // otherwise address another route. The amount goes as the text typed.
      print((await call(target, 'POST', `orders/${encodeURIComponent(rest[0])}/confirm`, { amount: rest[1] })).message);
      return;
    case 'schedule': {
      need(5);
      // The words after the fourth argument form the name, so it needs no quotes: `CRV000012
      // 2027-03-05 09:00 11:00 Ann Lee` gives the technician "Ann Lee".
      const [order, date, from, to, ...technician] = rest;
      const body = { date, from, to, technician: technician.join(' ') };
      print((await call(target, 'POST', `orders/${encodeURIComponent(order)}/schedule`, body)).message);
      return;
    }
    case 'decline':
      need(2);
      print(
        (
          await call(target, 'POST', `orders/${encodeURIComponent(rest[0])}/decline`, {
            reason: rest.slice(1).join(' '),
          })
        ).message,
      );
      return;
    case 'finish':
      need(1);
      print((await call(target, 'POST', `orders/${encodeURIComponent(rest[0])}/finish`)).message);
      return;
    case 'notify':
      need(3);
      // The title is a single argument and needs quotes when it has spaces; the words after it are
      // joined into the body.
      print(
        (await call(target, 'POST', 'notifications', { email: rest[0], title: rest[1], body: rest.slice(2).join(' ') }))
          .message,
      );
      return;
    case 'outbox': {
      const { data } = await call(target, 'GET', `outbox?limit=${encodeURIComponent(rest[0] ?? '10')}`);
      for (const mail of data as Row[]) {
        print(
          `#${mail.id} ${mail.created_at} to ${mail.to_address} (${mail.sent_at ? `sent ${mail.sent_at}` : 'not sent'}): ${mail.subject}`,
        );
        // Indents the first line and those after each line break by four spaces, so a mail's text
        // stands apart from the next mail's heading.
        print(`    ${String(mail.body).replace(/\n/g, '\n    ')}`);
      }
      return;
    }
    default:
      throw new Error(command ? `unknown command "${command}"\n\n${usage}` : usage);
  }
}

/** The commands that work on the data folder itself rather than through the server; false for the others. */
export async function dataCommand(
  args: string[],
  env: Record<string, string | undefined>,
  print: Print,
): Promise<boolean> {
  const [command, argument] = args;
  // Also false when no command was given, which leaves the usage message to `operatorCommand`.
  if (command !== 'backup' && command !== 'migrate-to-postgres') return false;
  if (!argument) throw new Error(`"${command}" needs 1 argument(s)\n\n${usage}`);
  const dataDir = resolve(env.DATA_DIR ?? './data');
  if (command === 'backup') {
    const { database, photos } = await backupDataFolder(dataDir, resolve(argument));
    print(`backed up ${database} and ${photos} photo(s) from ${dataDir}`);
    return true;
  }
  if (!/^postgres(ql)?:\/\//.test(argument)) throw new Error('the target must be a postgres:// address');
  // The loop starts once the whole copy is finished, so no table is reported for a migration that
  // failed.
  for (const { table, rows } of await migrateToPostgres(dataDir, argument)) print(`${table}: ${rows} row(s)`);
  print('copied; start the server with DATABASE_URL set to that database (and OPERATOR_KEY)');
  return true;
}

// Runs only when started as a program; importing the functions, as a test would, starts nothing.
if (require.main === module) {
  (async () => {
    try {
      const print = (line: string) => console.log(line);
      if (await dataCommand(process.argv.slice(2), process.env, print)) return;
      // The target is worked out only here, after `dataCommand` has declined, so a backup or
      // migration needs neither a key nor a running server.
      await operatorCommand(process.argv.slice(2), operatorTarget(process.env), print);
    } catch (error) {
      // Prints the message without a stack trace, as the errors thrown above are worded for the
      // operator; exit code 1 lets scripts notice the failure.
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    }
  })();
}
