/** Proportional set size of a process and all its descendants, from the kernel's own accounting. */
import { readdir, readFile } from 'node:fs/promises';

async function parents(): Promise<Map<number, number>> {
  const map = new Map<number, number>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    // The command name may hold spaces and parentheses: the fields after it start at the last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (fields[1] !== undefined) map.set(Number(entry), Number(fields[1]));
  }
  return map;
}

export async function processTree(root: number): Promise<number[]> {
  const ppid = await parents();
  const tree = [root];
  for (let i = 0; i < tree.length; i++)
    for (const [pid, parent] of ppid) if (parent === tree[i]) tree.push(pid);
  return tree;
}

async function pssKiB(pid: number): Promise<number> {
  const rollup = await readFile(`/proc/${pid}/smaps_rollup`, 'utf8').catch(() => '');
  const match = /^Pss:\s+(\d+) kB/m.exec(rollup);
  return match ? Number(match[1]) : 0;
}

/** PSS in MiB of the process and its descendants: the whole tree, and the root process alone. */
export async function treePss(root: number): Promise<{ total: number; root: number; processes: number }> {
  const tree = await processTree(root);
  const sizes = await Promise.all(tree.map(pssKiB));
  return {
    total: sizes.reduce((a, b) => a + b, 0) / 1024,
    root: (sizes[0] ?? 0) / 1024,
    processes: tree.length,
  };
}
