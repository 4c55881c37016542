// A mailto link carries header fields as well as recipients, and some mail clients act on fields such as
// "attach", which would let a link attach a local file to the mail. Every opener keeps only the fields of an
// ordinary message.
const keptFields = new Set(['to', 'cc', 'bcc', 'subject', 'body']);

const mailtoScheme = /^mailto:/i;

function fieldName(pair: string): string | undefined {
  const equals = pair.indexOf('=');
  try {
    return decodeURIComponent(equals < 0 ? pair : pair.slice(0, equals)).toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * `url` with every header field of a mailto link dropped but to, cc, bcc, subject and body, and without a
 * fragment; any other link comes back unchanged.
 */
export function withOrdinaryMailtoFields(url: string): string {
  if (!mailtoScheme.test(url)) return url;
  const hash = url.indexOf('#');
  const withoutFragment = hash < 0 ? url : url.slice(0, hash);
  const question = withoutFragment.indexOf('?');
  if (question < 0) return withoutFragment;
  const kept = withoutFragment
    .slice(question + 1)
    .split('&')
    .filter((pair) => {
      const name = fieldName(pair);
      return name !== undefined && keptFields.has(name);
    });
  const recipients = withoutFragment.slice(0, question);
  return kept.length === 0 ? recipients : `${recipients}?${kept.join('&')}`;
}
