// The fields each route reads, typed and sized as the plugin's `args` schema types them: WordPress's
// REST server refuses a field of the wrong type or size with 400 rest_invalid_param before the
// route runs, and takes a null as a field not sent.

/** One field of a route's body. */
export type Arg =
  /** Text: a string of at most `max` characters; "" when not sent, unless it is `required`. */
  | { kind: 'text'; max: number; required?: true }
  /** A post or category id: a whole number, or a string (at most 32 long unless it reads as one). */
  | { kind: 'id' }
  /** The sign-in token: a string of at most 128 characters, or a whole number. */
  | { kind: 'token' }
  /** The saved list: the text of a JSON list (at most 1,048,576 characters), or a list of ids. */
  | { kind: 'idList' };

export type Args = Record<string, Arg>;

interface Problem {
  code: string;
  message: string;
  data: unknown;
}

// PHP's is_numeric(): blanks before and after, a sign, digits with a point, an exponent.
const phpNumeric = /^[ \t\n\r\v\f]*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?[ \t\n\r\v\f]*$/;

/** rest_is_integer(): a number or numeric text without a fraction (PHP's round() keeps INF). */
function wholeNumber(value: unknown): boolean {
  if (typeof value === 'number') return Math.round(value) === value;
  if (typeof value !== 'string' || !phpNumeric.test(value)) return false;
  const number = Number(value.trim());
  return Math.round(number) === number;
}

const count = (n: number) => n.toLocaleString('en-US');
const characters = (text: string) => [...text].length;

const wrongType = (name: string, types: string): Problem => ({
  code: 'rest_invalid_type',
  message: `${name} is not of type ${types}.`,
  data: { param: name },
});

const tooLong = (name: string, max: number): Problem => ({
  code: 'rest_too_long',
  message: `${name} must be at most ${count(max)} characters long.`,
  data: null,
});

function idProblem(name: string, value: unknown): Problem | null {
  if (wholeNumber(value)) return null;
  if (typeof value !== 'string') return wrongType(name, 'integer,string');
  return characters(value) > 32 ? tooLong(name, 32) : null;
}

// Long saved lists are answered, never refused: only the body's size bounds them.
const savedListMax = 1_048_576;

function idListProblem(name: string, value: unknown): Problem | null {
  if (typeof value === 'string') {
    return characters(value) > savedListMax ? tooLong(name, savedListMax) : null;
  }
  // rest_is_array() reads any other scalar as a list of one; the plugin then finds no ids in it.
  if (typeof value !== 'object') return null;
  if (!Array.isArray(value)) return wrongType(name, 'string,array');
  // The items have a type but no size.
  const at = value.findIndex((item) => !wholeNumber(item) && typeof item !== 'string');
  return at < 0 ? null : wrongType(`${name}[${at}]`, 'integer,string');
}

function problemOf(name: string, arg: Arg, value: unknown): Problem | null {
  switch (arg.kind) {
    case 'text':
      if (typeof value !== 'string') return wrongType(name, 'string');
      return characters(value) > arg.max ? tooLong(name, arg.max) : null;
    case 'id':
      return idProblem(name, value);
    case 'token':
      if (typeof value === 'string') return characters(value) > 128 ? tooLong(name, 128) : null;
      return wholeNumber(value) ? null : wrongType(name, 'string,integer');
    case 'idList':
      return idListProblem(name, value);
  }
}

/**
 * The declared fields of a body, or WordPress's answer refusing them: every field of the wrong
 * type or size is named. A text field not sent (or sent as null) is "", any other is left out.
 */
export function readArgs(
  args: Args,
  sent: Record<string, unknown>,
): { fields: Record<string, unknown> } | { refusal: unknown } {
  const fields: Record<string, unknown> = {};
  const problems: Record<string, Problem> = {};
  // Core checks that required fields are there before it checks any field.
  const missing = Object.entries(args)
    .filter(([name, arg]) => 'required' in arg && (sent[name] ?? null) === null)
    .map(([name]) => name);
  if (missing.length > 0) {
    return {
      refusal: {
        code: 'rest_missing_callback_param',
        message: `Missing parameter(s): ${missing.join(', ')}`,
        data: { status: 400, params: missing },
      },
    };
  }
  for (const [name, arg] of Object.entries(args)) {
    const value = sent[name];
    if (value === undefined || value === null) {
      if (arg.kind === 'text') fields[name] = '';
      continue;
    }
    const problem = problemOf(name, arg, value);
    if (problem) problems[name] = problem;
    else fields[name] = value;
  }
  const names = Object.keys(problems);
  if (names.length === 0) return { fields };
  return {
    refusal: {
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${names.join(', ')}`,
      data: {
        status: 400,
        params: Object.fromEntries(names.map((name) => [name, problems[name].message])),
        details: problems,
      },
    },
  };
}
