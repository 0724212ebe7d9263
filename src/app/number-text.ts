// A number written as text, as the server writes its codes and its seconds: one definition, so
// that a status code and a record's date take the same texts for numbers.

// An optional sign, then digits with or without a decimal point ("5", "5.", "5.0") or a point and
// digits (".5"), blanks around. No exponent, hexadecimal or "Infinity": the server writes none.
const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/

/**
 * The number `text` writes in decimal (a sign, a point and blanks around allowed), else null.
 * More digits than a number holds give Infinity: a caller that needs a finite one checks.
 */
export function numberOfText(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null
}
