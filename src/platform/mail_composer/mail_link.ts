/** The mail link: "mailto:", the recipient, then subject and body encoded as URI components. */
export function mailLink(recipient: string, body: string, subject: string): string {
  const query = [
    ['subject', subject],
    ['body', body],
  ]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `mailto:${recipient}?${query}`;
}
