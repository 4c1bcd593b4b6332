/**
 * Blank texts: besides spaces and line breaks, the characters that show nothing (zero-width
 * spaces and joiners, direction marks, the soft hyphen, the filler letters that draw as a blank).
 * A name or a message made only of them is as empty as one made of spaces.
 */
const INVISIBLE = '\\s\\u00AD\\u034F\\u115F\\u1160\\u180E\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u2064\\u2066-\\u206F\\u2800\\u3164\\uFEFF\\uFFA0';

// Any format character counts for the blank test (a text of them alone shows nothing); trimming
// takes only the set above, so that a flag's tag characters at the end of a text stay.
const BLANK = new RegExp(`^[${INVISIBLE}\\p{Cf}]*$`, 'u');
const AROUND = new RegExp(`^[${INVISIBLE}]+|[${INVISIBLE}]+$`, 'gu');

/** True when the text shows nothing. */
export function isBlank(text: string): boolean {
  return BLANK.test(text);
}

/** The text without blanks, visible or not, at its start and end. */
export function trimBlanks(text: string): string {
  return text.replace(AROUND, '');
}
