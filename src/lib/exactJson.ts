/**
 * JSON text in which the integer values of the named members that a JavaScript number cannot
 * hold exactly (beyond 2^53) are written as strings of their own digits, so JSON.parse keeps
 * them as the service wrote them: 17841400000000001 stays "17841400000000001" instead of
 * becoming 17841400000000000. Every other value is left as it is, and a text that is not JSON
 * comes back unchanged for JSON.parse to refuse.
 */
export function withBigIntegersAsText(text: string, members: ReadonlySet<string>): string {
  let out = '';
  let copiedUpTo = 0;
  /** The member name just read, while its value is still to come. */
  let memberName: string | null = null;
  let afterColon = false;
  let lastString: string | null = null;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      lastString = text.slice(i, end);
      afterColon = false;
      i = end;
      continue;
    }
    if (c === ':') {
      memberName = lastString === null ? null : memberNameOf(lastString);
      afterColon = true;
      i++;
      continue;
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      const match = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
      const literal = match ? match[0] : c;
      if (
        afterColon &&
        memberName !== null &&
        members.has(memberName) &&
        /^-?(?:0|[1-9]\d*)$/.test(literal) &&
        !Number.isSafeInteger(Number(literal))
      ) {
        out += text.slice(copiedUpTo, i) + `"${literal}"`;
        copiedUpTo = i + literal.length;
      }
      afterColon = false;
      lastString = null;
      i += literal.length;
      continue;
    }
    if (c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r') {
      afterColon = false;
      lastString = null;
    }
    i++;
  }
  return copiedUpTo === 0 ? text : out + text.slice(copiedUpTo);
}

/** Index just past the string literal that starts at `start` (its opening quote). */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '"') return i + 1;
  }
  return text.length;
}

function memberNameOf(literal: string): string | null {
  try {
    return JSON.parse(literal) as string;
  } catch {
    return null;
  }
}
