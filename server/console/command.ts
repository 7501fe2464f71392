// `npm run server -- add-organizer NAME [--editor]`: makes an organizer from the command line, an
// admin unless --editor is given. The password is read from the terminal without echo, or as
// the first line of standard input when that is not a terminal.

import readline from 'node:readline';

import { FolderInUse, FolderOwner, askOwner, describeHolder } from '../db/owner';
import type { Role, Store } from '../db/store';
import { NAME_PATTERN, hashPassword, passwordProblem } from './security';

/**
 * Piped input and a terminal are read differently. A pipe gives its first line as the password,
 * with no prompt; a terminal is read key by key until Enter. Input that ends without a line gives
 * '', which the caller passes to passwordProblem like any other.
 */
async function readPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    const lines = readline.createInterface({ input });
    for await (const line of lines) {
      lines.close();
      return line;
    }
    return '';
  }
  process.stderr.write(prompt);
  // Raw mode stops the terminal's echo and its own line editing, so Enter, Backspace and Ctrl-C
  // arrive as plain characters that the loop below has to act on.
  input.setRawMode(true);
  input.resume();
  let typed = '';
  return new Promise((resolve) => {
    const onData = (chunk: Buffer) => {
      for (const character of chunk.toString('utf8')) {
        // Enter or Ctrl-D ends the entry. Raw mode is undone first, or the shell would be left
        // without echo.
        if (character === '\r' || character === '\n' || character === '\u0004') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stderr.write('\n');
          resolve(typed);
          return;
        }
        if (character === '\u0003') process.exit(130);
        typed = character === '\u007f' ? typed.slice(0, -1) : typed + character;
      }
    };
    input.on('data', onData);
  });
}

export type NewOrganizer = { name: string; passwordHash: string; role: Role };

/** Adds the organizer; `added` false when the name is taken, `via` what did it. */
export type OrganizerTarget = (
  organizer: NewOrganizer,
) => Promise<{ added: boolean; via?: string }>;

/**
 * Where `add-organizer` writes: a PostgreSQL server directly (any number of processes may), an
 * embedded database folder that nothing holds directly, or one that a running server holds
 * through that server, which then knows of the new organizer at once.
 */
export function organizerTarget(
  open: () => Promise<Store>,
  embeddedFolder: string | undefined,
): OrganizerTarget {
  const direct = async (organizer: NewOrganizer) => {
    const store = await open();
    try {
      return { added: await store.addOrganizer(organizer, 'command line') };
    } finally {
      await store.close();
    }
  };
  if (embeddedFolder === undefined) return direct;
  return async (organizer) => {
    let owner: FolderOwner;
    try {
      owner = await FolderOwner.claim(embeddedFolder, 'add-organizer');
    } catch (error) {
      if (!(error instanceof FolderInUse) || error.holder?.role !== 'server') throw error;
      const { holder, reply } = await askOwner(embeddedFolder, {
        op: 'add-organizer',
        ...organizer,
      });
      if (reply.ok) return { added: true, via: describeHolder(holder) };
      if (reply.message === EXISTS) return { added: false };
      throw new Error(`${describeHolder(holder)} could not add the organizer: ${reply.message}`);
    }
    try {
      return await direct(organizer);
    } finally {
      await owner.release();
    }
  };
}

/** The reply a running server gives for a name that is taken. */
export const EXISTS = 'exists';

/** What a running server does when the command line asks it to add an organizer. */
export function answerAddOrganizer(store: Store): FolderOwner['handle'] {
  return async (request) => {
    if (request.op !== 'add-organizer' || !NAME_PATTERN.test(request.name)) {
      return { ok: false, message: 'Not a request this server takes' };
    }
    const role = request.role === 'editor' ? 'editor' : 'admin';
    const added = await store.addOrganizer(
      { name: request.name, passwordHash: request.passwordHash, role },
      'command line',
    );
    return added ? { ok: true } : { ok: false, message: EXISTS };
  };
}

export async function addOrganizerCommand(
  args: string[],
  target: OrganizerTarget,
): Promise<number> {
  const name = args.find((arg) => !arg.startsWith('--')) ?? '';
  const role = args.includes('--editor') ? 'editor' : 'admin';
  if (!NAME_PATTERN.test(name)) {
    console.error(
      'Usage: npm run server -- add-organizer NAME [--editor]\nNAME: 2 to 40 letters, digits, . _ or -.',
    );
    return 2;
  }
  const password = await readPassword(`Password for ${name} (12 characters or more): `);
  const problem = passwordProblem(password);
  if (problem) {
    console.error(problem);
    return 1;
  }
  let outcome: Awaited<ReturnType<OrganizerTarget>>;
  try {
    outcome = await target({ name, passwordHash: await hashPassword(password), role });
  } catch (error) {
    if (error instanceof FolderInUse) {
      console.error(`${error.message}\nWait until it has finished, then run add-organizer again.`);
    } else {
      console.error((error as Error).message);
    }
    return 1;
  }
  if (!outcome.added) {
    console.error(`An organizer named ${name} already exists.`);
    return 1;
  }
  console.log(
    outcome.via
      ? `Added ${role} ${name} through ${outcome.via}. Sign in at /console/ on it.`
      : `Added ${role} ${name}. Sign in at /console/ on the running server.`,
  );
  return 0;
}
