/**
 * A check of a request document's raw text before it is parsed: only the
 * members the document has, nested only as deep as it nests (four levels:
 * document, Domain, TimeRegion, a list of numbers). A body that fails is
 * refused before any object is built from it, so a deeply nested or
 * member-stuffed body costs one pass over at most the body limit.
 */

type Members = ReadonlySet<string>;

const TIME_REGION: Members = new Set(['Years', 'Days', 'Hours', 'IsIntervalsGridYears', 'IsIntervalsGridDays', 'IsIntervalsGridHours']);
const DOMAIN: Members = new Set(['Mask', 'SpatialRegionType', 'Lats', 'Lons', 'Lats2', 'Lons2', 'TimeRegion']);
const DOCUMENT: Members = new Set(['EnvironmentVariableName', 'Domain', 'ParticularDataSources', 'ReproducibilityTimestamp']);
const NONE: Members = new Set();

/** The members an object under each member may have; any other member's value may not be an object. */
const OBJECT_MEMBERS: Readonly<Record<string, Members>> = { Domain: DOMAIN, TimeRegion: TIME_REGION, ParticularDataSources: NONE };

export const UNKNOWN_MEMBER = 'the request document has a member it does not define';
export const TOO_DEEP = 'the request document nests deeper than it is defined';
export const NOT_AN_OBJECT = 'the request document must be a JSON object';

interface Level {
  /** Members allowed here, or undefined in a list. */
  members: Members | undefined;
  /** The member whose value comes next (objects only). */
  key: string | undefined;
}

/** Undefined when the text may be parsed; else the problem (never quoting the text). */
export function documentShapeProblem(text: string): string | undefined {
  const stack: Level[] = [];
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      let end = i + 1;
      let escaped = false;
      for (; end < text.length; end++) {
        const d = text.charCodeAt(end);
        if (escaped) escaped = false;
        else if (d === 0x5c) escaped = true;
        else if (d === 0x22) break;
      }
      const top = stack[stack.length - 1];
      if (expectKey && top?.members) {
        let name: unknown;
        try {
          name = JSON.parse(text.slice(i, end + 1));
        } catch {
          return undefined; // not JSON at all: the parser says so
        }
        if (typeof name !== 'string' || !top.members.has(name)) return UNKNOWN_MEMBER;
        top.key = name;
        expectKey = false;
      }
      i = end;
    } else if (c === 0x7b /* { */) {
      const top = stack[stack.length - 1];
      let members: Members | undefined;
      if (!top) members = DOCUMENT;
      else if (top.members && top.key !== undefined) members = OBJECT_MEMBERS[top.key];
      if (!members) return TOO_DEEP;
      stack.push({ members, key: undefined });
      expectKey = true;
    } else if (c === 0x5b /* [ */) {
      const top = stack[stack.length - 1];
      if (!top) return NOT_AN_OBJECT;
      // Lists hold numbers or texts only.
      if (!top.members) return TOO_DEEP;
      stack.push({ members: undefined, key: undefined });
      expectKey = false;
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      stack.pop();
      expectKey = false;
    } else if (c === 0x2c /* , */) {
      expectKey = stack[stack.length - 1]?.members !== undefined;
    }
  }
  return undefined;
}
