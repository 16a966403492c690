/*
 * Tests the commit message check at two levels. Two tables pass messages straight to
 * `commitMessageProblems`, one expecting an empty list and the other a fragment of the reason. The
 * last test runs the hook script itself as a child process on a message file, so it also covers
 * the exit status and the text on stderr.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { commitMessageProblems } from './commitMessage';

const body = 'The why, in a short paragraph.';

describe('the commit message check', () => {
  // `Add ` is 4 characters, so 68 more make exactly 72, the longest subject accepted; the 69 in
  // the next table make 73.
  it.each([
    ['an imperative subject and a body', `Wait for the late heading's title\n\n${body}\n`],
    ['a subject alone', 'Share the reference lists with the services'],
    ['a subject of exactly 72 characters', `Add ${'x'.repeat(68)}`],
    [
      'comment lines and a blank first line',
      `\nFix the list\n# Please enter the message\n\n${body}`,
    ],
    [
      'what follows the scissors',
      `Fix the list\n# ------------------------ >8 ------------------------\nAdded\n`,
    ],
    ['an imperative that looks like another form', 'Embed the fonts'],
    [
      'a message git writes itself',
      `Merge branch 'i21' into main, with a long subject that goes on and on`,
    ],
  ])('accepts %s', (_, message) => {
    expect(commitMessageProblems(message)).toEqual([]);
  });

  it.each([
    ['an empty message', '# only a comment\n', 'empty'],
    ['a subject of 73 characters', `Add ${'x'.repeat(69)}`, '73 characters'],
    ['a subject in the past tense', 'Added the glossary', 'past tense'],
    ['a subject in the third person', 'Fixes the list', 'third person'],
    ['a gerund', 'Adding a check', 'gerund'],
    ['a lower-case start', 'fix the list', 'capital'],
    ['a full stop', 'Fix the list.', 'full stop'],
    ['a body right under the subject', `Fix the list\n${body}`, 'blank line'],
  ])('refuses %s', (_, message, problem) => {
    // The problems are joined because one message can have several; the row pins neither their
    // number nor their order.
    expect(commitMessageProblems(message).join(' ')).toContain(problem);
  });

  it('fails the hook with the reasons, and passes a good message', () => {
    const dir = mkdtempSync(join(tmpdir(), 'commit-msg-'));
    const run = (message: string) => {
      const file = join(dir, 'COMMIT_EDITMSG');
      writeFileSync(file, message);
      // The relative path resolves against the working directory, so the tests have to run from
      // the project root. A hook that cannot start gives a null status, which fails both status
      // checks.
      return spawnSync('scripts/hooks/commit-msg', [file], { encoding: 'utf8' });
    };
    try {
      const refused = run('Fixed things.');
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain('past tense');
      expect(run(`Fix the list\n\n${body}`).status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
