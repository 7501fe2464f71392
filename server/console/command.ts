// `npm run server -- add-organizer NAME [--editor]`: makes an organizer from the command line, an
// admin unless --editor is given. The password is read from the terminal without echo, or as
// the first line of standard input when that is not a terminal.

import readline from 'node:readline';

import type { Store } from '../db/store';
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

/**
 * Resolves to the exit code: 2 for a bad name, 1 for a refused password or a taken name, 0 once
 * added. The store is opened after the input passes.
 */
export async function addOrganizerCommand(
  args: string[],
  open: () => Promise<Store>,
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
  const store = await open();
  try {
    const added = await store.addOrganizer(
      { name, passwordHash: await hashPassword(password), role },
      'command line',
    );
    if (!added) {
      console.error(`An organizer named ${name} already exists.`);
      return 1;
    }
    console.log(`Added ${role} ${name}. Sign in at /console/ on the running server.`);
    return 0;
  } finally {
    await store.close();
  }
}
