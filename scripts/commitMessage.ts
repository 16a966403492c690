// The commit-msg hook's check (installed by `npm run hooks`): a subject of at most 72
// characters in the imperative, then a blank line before the body. Only new commits are checked;
// history stays as it is.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const maxSubjectLength = 72;

// Messages git writes itself, or that a later rebase folds away.
const generatedSubject = /^(Merge |Revert "|fixup! |squash! |amend! )/;

// What an editor shows below this line is not part of the message.
const scissors = '# ------------------------ >8 ------------------------';

/** The message as git will store it: without comment lines and without what follows the scissors. */
function messageLines(text: string): string[] {
  const kept = text.split(scissors)[0] ?? '';
  return kept
    .split('\n')
    .filter((line) => !line.startsWith('#'))
    .map((line) => line.trimEnd());
}

// Imperative verbs that look like another form.
const imperativeLookalikes = new Set(['embed', 'shred', 'bring', 'string', 'focus', 'bias']);

/** Why the subject's first word is not an imperative, when it plainly is not. */
function notImperative(word: string): string | null {
  const lower = word.toLowerCase();
  if (imperativeLookalikes.has(lower)) return null;
  if (/[a-z]ed$/.test(lower) && !lower.endsWith('eed')) return `"${word}" reads as past tense`;
  if (/[a-z]{3}ing$/.test(lower)) return `"${word}" reads as a gerund`;
  if (/[^su]s$/.test(lower)) return `"${word}" reads as third person ("Add", not "Adds")`;
  return null;
}

/** The problems of a commit message, none when it passes. */
export function commitMessageProblems(text: string): string[] {
  const lines = messageLines(text);
  while (lines.length > 0 && lines[0] === '') lines.shift();
  const subject = lines[0] ?? '';
  if (subject === '') return ['The message is empty.'];
  if (generatedSubject.test(subject)) return [];

  const problems: string[] = [];
  if (subject.length > maxSubjectLength) {
    problems.push(`The subject has ${subject.length} characters; at most ${maxSubjectLength}.`);
  }
  if (subject.endsWith('.')) problems.push('The subject ends with a full stop.');
  const firstWord = subject.split(/\s/)[0] ?? '';
  if (!/^[A-Z]/.test(firstWord)) {
    problems.push('The subject starts with a capital letter, as a verb in the imperative.');
  }
  const tense = notImperative(firstWord);
  if (tense !== null) problems.push(`The subject starts in the imperative: ${tense}.`);
  if (lines.length > 1 && lines[1] !== '') {
    problems.push('A blank line separates the subject from the body.');
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2];
  if (file === undefined) {
    console.error('Usage: tsx scripts/commitMessage.ts <message file>');
    process.exit(2);
  }
  const problems = commitMessageProblems(readFileSync(file, 'utf8'));
  if (problems.length > 0) {
    console.error(['The commit message needs a change:', ...problems].join('\n  '));
    console.error('(A subject says what the commit does, one change; the body says why.)');
    process.exit(1);
  }
}
