/**
 * Content negotiation of compressed replies: the first of the offered
 * encodings (in the server's order of preference) that the Accept-Encoding
 * header accepts with a weight above zero, or undefined for the bytes as
 * they are.
 */
export function preferredEncoding(header: string | string[] | undefined, offered: readonly string[]): string | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') weight = Number(value);
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = weights.get('*');
  return offered.find((encoding) => (weights.get(encoding) ?? wildcard ?? 0) > 0);
}
