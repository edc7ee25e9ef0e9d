// What the Android (Hermes bytecode) bundle is made of: the bytes of its functions attributed to
// the package, or to the folder of the app's own code, that each came from, through the source
// map `expo export --source-maps` writes beside the bundle. Hermes maps every function's
// bytecode to a column of one line; a function's bytes run to the next mapped column. What no
// mapping covers (the header, the string and identifier tables) is counted apart.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The segments of a one-line mapping: [generated column, source index] each. */
function segments(mappings) {
  const out = [];
  let column = 0;
  let source = 0;
  for (const segment of mappings.split(/[;,]/)) {
    if (segment === '') continue;
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = DIGIT.get(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) source += fields[1];
    out.push([column, fields.length > 1 ? source : -1]);
  }
  return out;
}

/** The package a source belongs to (the innermost node_modules), or the app's own folder. */
function ownerOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const parts = source.replace(/^\/+/, '').split('/');
    return `(own) ${parts.slice(0, Math.min(3, parts.length - 1)).join('/')}`;
  }
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  const name = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  // A copy nested under another package is a copy of its own.
  const outer = source.slice(0, at).match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/$/);
  return outer ? `${name} (copy under ${outer[1]})` : name;
}

/** The bundle's .hbc file and its map in an export folder. */
function bundleIn(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((file) => file.endsWith('.hbc'));
  if (name === undefined) throw new Error(`no Hermes bundle in ${dir}`);
  return { file: join(dir, name), map: join(dir, `${name}.map`) };
}

/** Bytes of the bundle by owner, largest first, and the bundle's size. */
export function attribute(dist) {
  const { file, map } = bundleIn(dist);
  const size = statSync(file).size;
  const parsed = JSON.parse(readFileSync(map, 'utf8'));
  const points = segments(parsed.mappings).sort((a, b) => a[0] - b[0]);
  const owners = new Map();
  let mapped = 0;
  for (let i = 0; i < points.length; i += 1) {
    const [column, source] = points[i];
    const end = i + 1 < points.length ? points[i + 1][0] : column;
    if (source < 0 || end <= column) continue;
    const owner = ownerOf(parsed.sources[source]);
    owners.set(owner, (owners.get(owner) ?? 0) + end - column);
    mapped += end - column;
  }
  const byOwner = [...owners].sort((a, b) => b[1] - a[1]);
  return { size, mapped, byOwner };
}
