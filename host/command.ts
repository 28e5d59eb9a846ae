/** Verb and decoded arguments of a "js-call:" address: the host splits at "?" and "&", then decodes each part. */
export function parseCommand(address: string): { verb: string; args: string[] } {
  const body = address.replace(/^js-call:/i, '');
  const at = body.indexOf('?');
  if (at < 0) return { verb: body, args: [] };
  const query = body.slice(at + 1);
  return { verb: body.slice(0, at), args: query === '' ? [] : query.split('&').map(decode) };
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}
