/** Whether a text is an http or https address (the scheme in any letter case); the only kind the app fetches or plays. */
export function isHttpUrl(text: string): boolean {
  return /^https?:\/\//i.test(text);
}
