// Reads a V8 CPU profile (node --cpu-prof) into the few lines that say where a server's time went: the
// functions with the most time of their own, and those with the most time spent in them and in what
// they call, as shares of the samples taken while the process was not idle.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
}

const IDLE = new Set(['(idle)', '(program)', '(garbage collector)']);

function nameOf(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame;
  const where = url ? `${basename(url)}:${lineNumber + 1}` : '';
  return `${functionName || '(anonymous)'} ${where}`.trim();
}

export function summarizeProfile(file: string, top = 25): string {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let busy = 0;
  let collector = 0;
  // Depth first from the root, keeping the names on the way down, so that a function met twice on one
  // stack (recursion) counts its time once.
  const visit = (node: ProfileNode, above: ReadonlySet<string>): number => {
    const name = nameOf(node);
    let hits = node.hitCount ?? 0;
    if (node.callFrame.functionName === '(garbage collector)') collector += hits;
    if (IDLE.has(node.callFrame.functionName)) hits = 0;
    busy += hits;
    self.set(name, (self.get(name) ?? 0) + hits);
    const stack = above.has(name) ? above : new Set([...above, name]);
    let inside = hits;
    for (const child of node.children ?? []) {
      const next = byId.get(child);
      if (next) inside += visit(next, stack);
    }
    if (!above.has(name)) total.set(name, (total.get(name) ?? 0) + inside);
    return inside;
  };
  const root = profile.nodes[0];
  if (root) visit(root, new Set());
  const share = (hits: number) => `${((100 * hits) / Math.max(busy, 1)).toFixed(1).padStart(5)}%`;
  const list = (figures: Map<string, number>) =>
    [...figures]
      .filter(([name]) => name !== '(root)')
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, hits]) => `  ${share(hits)}  ${name}`);
  return [
    `${basename(file)}: ${busy} busy samples; garbage collection ${share(collector)} besides`,
    'self time:',
    ...list(self),
    'total time (self and callees):',
    ...list(total),
  ].join('\n');
}
