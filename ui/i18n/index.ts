// Placeholder until the dictionaries land: gives the key with its {name} tokens filled.
export type TranslateParams = Record<string, string | number>;

export function translate(key: string, params?: TranslateParams): string {
  return key.replace(/\{(\w+)\}/g, (token, name: string) => (params && name in params ? String(params[name]) : token));
}
