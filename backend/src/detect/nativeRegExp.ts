// V8 runs a regular expression in its bytecode interpreter until it is compiled to machine code,
// and for the very large label alternations (tens of thousands of characters once every label,
// language and OCR misreading is spelled out) that compilation does not come from repeated use on
// short strings: only a subject of 1000 characters or more forces it. The recognizers run such
// expressions on short windows around each candidate, where the interpreter is hundreds of times
// slower, so they are compiled once here, when the module loads, by one run over a long blank.
const LONG_SUBJECT = ' '.repeat(1024);

/** A RegExp like `new RegExp(source, flags)`, already compiled to machine code. */
export function nativeRegExp(source: string, flags?: string): RegExp {
  const re = new RegExp(source, flags);
  re.test(LONG_SUBJECT);
  re.lastIndex = 0;
  return re;
}
