/*
 * Turns command-line words into one of three commands and runs it against the configured database:
 * add an association, add an account for one, or list both. Parsing touches no database and
 * reports mistakes as a value, so bad input ends before the configuration is loaded. runAdmin does
 * the work and returns the lines to print, throwing when the request can't be met. main joins the
 * two, prints the result and turns each outcome into an exit code. An association must exist
 * before its account, since the account is added by association id.
 */
import { randomBytes } from 'node:crypto';
import { isEmail, normalizeEmail } from 'contract';
import { pathToFileURL } from 'node:url';
import { hashPassword } from './auth/passwords.ts';
import { type Config, loadConfig } from './config.ts';
import { type Db, openDatabase, targetFromConfig } from './db/index.ts';
import { findAssociation, findUserByEmail, insertUser } from './users/repository.ts';
import { failureText } from './startupFault.ts';

/**
 * Operator commands: associations and their accounts are made here, never through registration.
 *
 *   npm run admin -w server -- association add NAME [--description D]
 *   npm run admin -w server -- association-account add EMAIL --association ID
 *   npm run admin -w server -- list
 */

export type AdminCommand =
  | { kind: 'association'; name: string; description: string }
  | { kind: 'account'; email: string; associationId: number }
  | { kind: 'list' };

export const USAGE = [
  'usage:',
  '  association add NAME [--description D]',
  '  association-account add EMAIL --association ID',
  '  list',
].join('\n');

/** Values of `--name value` options, and the words left. */
function splitOptions(args: string[]): { words: string[]; options: Map<string, string> } {
  // An option always takes the next argument as its value, even one starting with --, and gets an
  // empty string when it comes last. A repeated option keeps its last value.
  const words: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i += 1) {
    if (args[i].startsWith('--')) {
      options.set(args[i].slice(2), args[i + 1] ?? '');
      i += 1;
    } else words.push(args[i]);
  }
  return { words, options };
}

/**
 * Words that fit no command, including extra ones, fall through to the usage text. A name of
 * several words must therefore be quoted in the shell, or its second word lands in `rest`.
 */
export function parseAdminArgs(args: string[]): AdminCommand | { error: string } {
  const { words, options } = splitOptions(args);
  const [group, action, subject, ...rest] = words;
  if (group === 'list' && words.length === 1 && options.size === 0) return { kind: 'list' };
  if (group === 'association' && action === 'add' && subject?.trim() && rest.length === 0) {
    const unknown = [...options.keys()].filter((key) => key !== 'description');
    if (unknown.length > 0) return { error: `unknown option --${unknown[0]}` };
    return {
      kind: 'association',
      name: subject.trim(),
      description: options.get('description')?.trim() ?? '',
    };
  }
  if (group === 'association-account' && action === 'add' && subject && rest.length === 0) {
    const email = normalizeEmail(subject);
    if (!isEmail(email)) return { error: `not an e-mail address: ${subject}` };
    // A missing option becomes NaN and an empty one 0, so the check below refuses both along with
    // fractions and negatives.
    const id = Number(options.get('association'));
    if (!Number.isInteger(id) || id < 1) return { error: '--association ID is required (see list)' };
    return { kind: 'account', email, associationId: id };
  }
  return { error: USAGE };
}

/**
 * Tries the part before the @, then adds _2, _3 and so on until no user has the name: with info
 * and info_2 taken, the answer is info_3.
 */
async function freeUsername(db: Db, email: string): Promise<string> {
  const base = email.split('@')[0];
  for (let suffix = 1; ; suffix += 1) {
    const name = suffix === 1 ? base : `${base}_${suffix}`;
    const row = await db.selectFrom('users').select('id').where('username', '=', name).executeTakeFirst();
    if (!row) return name;
  }
}

async function listAll(db: Db): Promise<string[]> {
  const associations = await db.selectFrom('associations').select(['id', 'name']).orderBy('id').execute();
  // All association accounts are read in one query and matched to their association in memory, in
  // id order.
  const accounts = await db
    .selectFrom('users')
    .select(['email', 'association_id'])
    .where('is_association', '=', 1)
    .orderBy('id')
    .execute();
  const lines = ['associations:'];
  for (const association of associations) {
    lines.push(`  ${association.id}\t${association.name}`);
    for (const account of accounts.filter((row) => row.association_id === association.id)) {
      lines.push(`      account ${account.email}`);
    }
  }
  return lines;
}

/** Runs one command; answers the lines to print. The password of a new account is in them once. */
export async function runAdmin(
  db: Db,
  config: Config,
  command: AdminCommand,
  now = new Date(),
): Promise<string[]> {
  const iso = now.toISOString();
  if (command.kind === 'list') return listAll(db);
  if (command.kind === 'association') {
    const row = await db
      .insertInto('associations')
      .values({ name: command.name, description: command.description, created_at: iso })
      .returning('id')
      .executeTakeFirstOrThrow();
    return [`association ${row.id} added: ${command.name}`];
  }
  // Both checks come before the password is made, so a wrong id or a used address stops the
  // command with nothing written.
  const association = await findAssociation(db, command.associationId);
  if (!association) throw new Error(`no association ${command.associationId} (see list)`);
  if (await findUserByEmail(db, command.email)) throw new Error(`an account already uses ${command.email}`);
  // 12 random bytes become 16 characters with no padding. Only the hash is stored, so the returned
  // lines are the one place the password can be read.
  const password = randomBytes(12).toString('base64url');
  await insertUser(
    db,
    {
      email: command.email,
      username: await freeUsername(db, command.email),
      password_hash: await hashPassword(password, config.scryptLogN),
      is_student: 0,
      is_teacher: 0,
      is_parent: 0,
      is_association: 1,
      has_parent: 0,
      association_id: association.id,
      push_token: null,
      notifications_enabled: 1,
      date_joined: iso,
    },
    [],
    iso,
  );
  return [
    `association account ${command.email} added for ${association.name}`,
    `one-time password (shown this once; have it changed at first sign-in): ${password}`,
  ];
}

/**
 * Answers the exit code: 0 when done, 1 when the database can't be opened or the command fails, 2
 * for wrong arguments.
 */
async function main(args: string[]): Promise<number> {
  const command = parseAdminArgs(args);
  if ('error' in command) {
    console.error(command.error);
    return 2;
  }
  const config = loadConfig(process.env, { signsTokens: false });
  let database;
  try {
    // Opened in a try of its own, because the finally below may only close a database that did
    // open.
    database = await openDatabase(targetFromConfig(config));
  } catch (error) {
    console.error(failureText(error));
    return 1;
  }
  try {
    // runAdmin finishes before the first line is printed, so a command that throws prints only its
    // error.
    for (const line of await runAdmin(database.db, config, command)) console.log(line);
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  } finally {
    await database.close();
  }
}

// Runs only when this module is the script Node was started with, so importing its functions
// starts nothing. The empty string covers a start without a script path.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Exits after main has settled, by which time the database is closed.
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
