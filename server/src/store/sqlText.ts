/** One lexical piece of an SQL text; the pieces joined give the text back unchanged. */
export interface Token {
  kind: 'word' | 'string' | 'quoted' | 'comment' | 'space' | 'punct' | 'dollar';
  text: string;
}

/**
 * Splits SQL into tokens, so that rewrites never touch the inside of a string, a quoted name, a
 * comment or a dollar-quoted function body.
 */
export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const push = (kind: Token['kind'], end: number) => {
    tokens.push({ kind, text: text.slice(i, end) });
    i = end;
  };
  const closing = (quote: string, from: number): number => {
    let j = from;
    for (;;) {
      const k = text.indexOf(quote, j);
      if (k < 0) return text.length;
      if (text[k + 1] === quote) j = k + 2;
      else return k + 1;
    }
  };
  while (i < text.length) {
    const c = text[i]!;
    const rest = text.slice(i);
    if (/\s/.test(c)) push('space', i + (/^\s+/.exec(rest)?.[0].length ?? 1));
    else if (rest.startsWith('--')) {
      const k = text.indexOf('\n', i);
      push('comment', k < 0 ? text.length : k);
    } else if (rest.startsWith('/*')) {
      const k = text.indexOf('*/', i + 2);
      push('comment', k < 0 ? text.length : k + 2);
    } else if (c === "'") push('string', closing("'", i + 1));
    else if (c === '"' || c === '`') push('quoted', closing(c, i + 1));
    else if (c === '[')
      push('quoted', text.indexOf(']', i) < 0 ? text.length : text.indexOf(']', i) + 1);
    else if (c === '$' && /^\$(\w*)\$/.test(rest)) {
      const tag = /^\$(\w*)\$/.exec(rest)![0];
      const k = text.indexOf(tag, i + tag.length);
      push('dollar', k < 0 ? text.length : k + tag.length);
    } else if (/[\w$]/.test(c)) push('word', i + (/^[\w$]+/.exec(rest)?.[0].length ?? 1));
    else push('punct', i + 1);
  }
  return tokens;
}

const isWord = (t: Token | undefined, ...words: string[]) =>
  t?.kind === 'word' && words.includes(t.text.toUpperCase());

/** The tokens that carry meaning (no spaces, no comments). */
export function significant(tokens: Token[]): Token[] {
  return tokens.filter((t) => t.kind !== 'space' && t.kind !== 'comment');
}

/**
 * Splits a script into statements at top-level semicolons. A trigger's body (BEGIN … END) and
 * CASE … END keep theirs.
 */
export function splitStatements(text: string): string[] {
  const statements: string[] = [];
  let current: Token[] = [];
  let depth = 0;
  let isTrigger = false;
  const flush = () => {
    if (significant(current).length > 0)
      statements.push(
        current
          .map((t) => t.text)
          .join('')
          .trim(),
      );
    current = [];
    depth = 0;
    isTrigger = false;
  };
  for (const t of tokenize(text)) {
    if (t.kind === 'punct' && t.text === ';' && depth === 0) {
      flush();
      continue;
    }
    current.push(t);
    if (t.kind !== 'word') continue;
    const sig = significant(current);
    if (sig.length <= 4 && isWord(sig[0], 'CREATE') && isWord(t, 'TRIGGER')) isTrigger = true;
    if (isWord(t, 'CASE') || (isTrigger && isWord(t, 'BEGIN'))) depth++;
    else if (isWord(t, 'END') && depth > 0) depth--;
  }
  flush();
  return statements;
}

export { isWord };
