// The two families of presence statuses: their option rows, icons and labels.
export * from './icons';
export * from './options';
export * from './labels';
