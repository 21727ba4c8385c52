/*
 * The e-mail rule the client checks before sending and the backend checks again on arrival, so
 * that an address one accepts the other never refuses. What a browser's e-mail field accepts,
 * narrowed where real mail would bounce: the name part is dot-separated runs (no dot at either end,
 * never two in a row), and the domain has at least two labels, the last one two or more characters
 * starting with a letter. ASCII only: no spaces, no accented letters.
 */

const NAME_RUN = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const TOP_LABEL = '[A-Za-z](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])';

export const EMAIL_PATTERN = new RegExp(`^${NAME_RUN}(?:\\.${NAME_RUN})*@(?:${LABEL}\\.)+${TOP_LABEL}$`);

export function isValidEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}
