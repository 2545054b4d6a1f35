// Session state of the directory client: the user's own directory, the generation that tells a late
// answer from a current one, and the abort signal shared by the session's mapping requests.

let endUserDirectoryId = '';
let generation = 0;
let abortController: AbortController | undefined;

/** The signed-in user's END_USER directory, empty until a directory list was read in this generation. */
export function getEndUserDirectoryId(): string {
  return endUserDirectoryId;
}

/** Keeps a directory id learnt by a load, only while the load's generation is still current. */
export function rememberEndUserDirectoryId(id: string, noted: number): void {
  if (noted === generation) endUserDirectoryId = id;
}

export function contactsFetchGeneration(): number {
  return generation;
}

/** Sign-out: the directory id is forgotten and every load started before it counts as late. */
export function resetDirectoryState(): void {
  endUserDirectoryId = '';
  generation += 1;
}

export function getContactsAbortSignal(): AbortSignal {
  abortController ??= new AbortController();
  return abortController.signal;
}

export function abortContactsRequests(): void {
  abortController?.abort();
  abortController = undefined;
}
