/**
 * Libraries the controller needs only once it talks to a service or packs logs: loaded on first use,
 * so they do not lengthen start-up.
 */
import { createRequire } from 'node:module';
import type { AxiosStatic } from 'axios';
import type JSZipType from 'jszip';
import type SharpType from 'sharp';

let axiosModule: Promise<AxiosStatic> | undefined;
let jszipModule: Promise<typeof JSZipType> | undefined;
let sharpModule: Promise<typeof SharpType> | undefined;

const requirePackage = createRequire(import.meta.url);

/**
 * The HTTP library's CommonJS build: imported as an ES module, it and its dependencies are first
 * scanned for their export names, which nearly doubles its loading, and the start-up flag check
 * waits for it.
 */
export function loadAxios(): Promise<AxiosStatic> {
  return (axiosModule ??= new Promise((resolve) => resolve(requirePackage('axios') as AxiosStatic)));
}

export function loadJSZip(): Promise<typeof JSZipType> {
  return (jszipModule ??= import('jszip').then((m) => m.default));
}

/** The image codec, for the avatars of message toasts. */
export function loadSharp(): Promise<typeof SharpType> {
  return (sharpModule ??= import('sharp').then((m) => m.default));
}
