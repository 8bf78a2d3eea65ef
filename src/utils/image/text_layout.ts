// Line breaking for labels drawn on a canvas. Chinese text has no spaces, so a line may
// break between any two CJK characters; Latin words break at spaces and are split by
// characters only when one word alone is wider than the line.

const CJK = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/;
/** Marks that must not start a line; they stay with the character before them. */
const CLOSING = /[，。、；：？！）》」』】〉”’,.;:?!)\]}%]/;

/** Splits text into pieces that may not be broken inside (except by force). */
export function tokenize(text: string): string[] {
  const tokens: string[] = [];
  let word = '';
  const flush = () => {
    if (word) tokens.push(word);
    word = '';
  };
  for (const ch of Array.from(text)) {
    if (ch === '\n') {
      flush();
      tokens.push('\n');
    } else if (CLOSING.test(ch) && (word || tokens.length)) {
      if (word) word += ch;
      else if (tokens[tokens.length - 1] !== '\n') tokens[tokens.length - 1] += ch;
      else word = ch;
    } else if (ch === ' ' || ch === '\t') {
      flush();
      tokens.push(' ');
    } else if (CJK.test(ch)) {
      flush();
      word = ch;
    } else {
      if (word && CJK.test(word)) flush();
      word += ch;
    }
  }
  flush();
  return tokens;
}

/** Greedy layout of `text` into lines no wider than maxWidth (where a piece allows it). */
export function layoutLines(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  const push = () => {
    lines.push(line.replace(/ +$/, ''));
    line = '';
  };
  for (const token of tokenize(text)) {
    if (token === '\n') {
      push();
      continue;
    }
    if (token === ' ' && line === '') continue; // no leading blank on a wrapped line
    const candidate = line + token;
    if (measure(candidate.replace(/ +$/, '')) <= maxWidth) {
      line = candidate;
      continue;
    }
    if (line !== '') push();
    if (token === ' ') continue;
    if (measure(token) <= maxWidth) {
      line = token;
      continue;
    }
    // One piece wider than the line: split it by characters.
    for (const ch of Array.from(token)) {
      if (line !== '' && measure(line + ch) > maxWidth) push();
      line += ch;
    }
  }
  if (line !== '' || lines.length === 0) push();
  return lines;
}
