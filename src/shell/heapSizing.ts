/**
 * The controller spends its life waiting and relaying small messages, but its start-up allocates
 * in one burst, and V8 answers a burst by growing the young generation towards its largest size
 * and keeping it: tens of MiB resident for the rest of the process, for garbage it no longer makes.
 * Kept at its first size, the young generation costs a few more scavenges (each small and quick),
 * and heap sizing favours a small process over peak speed, which a relay does not need. It must be
 * set before the start-up's allocations, so the entry imports this module first.
 */
import { setFlagsFromString } from 'node:v8';

const HEAP_FLAGS = ['--semi-space-growth-factor=1', '--optimize-for-size'] as const;

for (const flag of HEAP_FLAGS) setFlagsFromString(flag);
