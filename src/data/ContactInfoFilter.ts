/**
 * Tells whether a free text carries contact details (an e-mail address, a phone number, or a
 * contact word close to a long number), so that the application file's texts that schools read
 * send candidates and schools through the app's own messaging.
 */

// No Unicode flag: \d is 0-9 only and \b is an ASCII word boundary. The "|" inside the last
// class is a character of its own.
const emailPattern = /\b[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Z|a-z]{2,}\b/i;
const phonePattern = /(\+?\d{1,4}[\s-]?)?(\(?\d{2,4}\)?[\s-]?)?[\d\s-]{6,}/i;
const ivorianPhonePattern = /(\+?225[\s-]?)?[0-9]{10}|[0-9]{8}/i;

const contactKeywords = [
  'whatsapp',
  'telegram',
  'appel',
  'appelle',
  'contacte',
  'contacter',
  'joindre',
  'tel',
  'tél',
  'phone',
  'mobile',
  'email',
  'mail',
  '@',
] as const;

const SIX_DIGITS = /[0-9]{6}/;

function digitCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) n += 1;
  }
  return n;
}

export const ContactInfoFilter = {
  contactKeywords,

  containsContactInfo(text: string): boolean {
    if (text.length === 0) return false;
    const lower = text.toLowerCase();

    if (emailPattern.test(text)) return true;

    if ((phonePattern.test(text) || ivorianPhonePattern.test(text)) && digitCount(text) >= 8) return true;

    // A contact word with a long number just around its first occurrence.
    for (const word of contactKeywords) {
      const position = lower.indexOf(word);
      if (position < 0) continue;
      const start = position > 10 ? position - 10 : 0;
      const end = position + word.length + 20 < text.length ? position + word.length + 20 : text.length;
      if (SIX_DIGITS.test(text.substring(start, end))) return true;
    }
    return false;
  },
} as const;
