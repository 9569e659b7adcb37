// Account names as people type them: one stored form, and a key under which look-alike names collide.

export const ACCOUNT_MAX = 32

/** The form a name is stored and compared in: compatibility-normalised (fullwidth letters, composed accents) and trimmed. */
export function normaliseAccount(value: unknown): string {
  return typeof value === 'string' ? value.normalize('NFKC').trim() : ''
}

// Blanks, controls, format characters (zero-width, soft hyphen, bidi overrides and isolates) and the
// other characters that render as nothing.
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\u2800]/u

/** Why a normalised name cannot be registered, or null. Texts end in "，" because the app appends "无法注册！". */
export function accountNameProblem(account: string): string | null {
  if (account === '') return '账号不能为空，'
  if ([...account].length > ACCOUNT_MAX) return `账号不能超过${ACCOUNT_MAX}个字符，`
  if (INVISIBLE.test(account)) return '账号不能包含空格、控制字符或不可见字符，'
  return null
}

// Cyrillic and Greek letters drawn like Latin ones, after lower-casing.
const LOOK_ALIKE: Record<string, string> = {
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'ë',
  һ: 'h',
  і: 'i',
  ї: 'ï',
  ј: 'j',
  к: 'k',
  ӏ: 'l',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  ԛ: 'q',
  с: 'c',
  ѕ: 's',
  т: 't',
  у: 'y',
  ԝ: 'w',
  х: 'x',
  ԁ: 'd',
  α: 'a',
  β: 'b',
  ε: 'e',
  η: 'h',
  ι: 'i',
  κ: 'k',
  μ: 'm',
  ν: 'n',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  ζ: 'z',
  ɑ: 'a',
  ı: 'i',
}

/** Two names with one key look the same to a reader; the second of them is taken. */
export function accountKey(account: string): string {
  const lower = normaliseAccount(account).toLowerCase()
  return [...lower]
    .map((c) => LOOK_ALIKE[c] ?? c)
    .join('')
    .normalize('NFKC')
}
