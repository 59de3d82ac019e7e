export type NameProblem = 'empty' | 'invalid' | 'tooLong';

/** Letters and numbers of any script, emoji drawn as emoji, white space and - _ . ( ). */
const ALLOWED = /^[\p{L}\p{N}\p{Emoji_Presentation}\s\-_.()]*$/u;
/** In UTF-16 code units: an emoji outside the Basic Multilingual Plane counts as two. */
const MAX_LENGTH = 10;

/** The first rule a section or table name breaks, in the order they are checked. */
export function nameProblem(name: string): NameProblem | undefined {
  if (name === '') return 'empty';
  if (!ALLOWED.test(name)) return 'invalid';
  if (name.length > MAX_LENGTH) return 'tooLong';
  return undefined;
}
