import { z } from 'zod';

// The pages' security policy forbids building code from text, so the validation library's compiled
// object checks can never run here. Said once before any check is built, so that no check depends on
// when the library first probes for it (a probe that passed would leave later checks throwing).
z.config({ jitless: true });
